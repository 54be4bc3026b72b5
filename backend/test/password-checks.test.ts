// Sign-ins in bounded memory: derivations a few at a time in order, a full queue refused at once
// with a time to come back, and hashes of an older cost made again at their next right sign-in.
import { randomBytes, scryptSync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DerivationPool, DerivationsBusy, memoryOf } from "../src/auth/derivations";
import {
  boundPasswordChecks,
  needsRehash,
  PASSWORD_CHECKS,
  PASSWORD_COST,
  PASSWORD_QUEUE,
  verifyPassword,
} from "../src/auth/passwords";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

/**
 * Drives a derivation pool directly with cheap scrypt settings, then the login operation of a
 * running server on each database kind. The pool tests build their own pools, so they share
 * nothing. The login tests share one server per kind and also the password limits, which are set
 * without naming a server, so a test that narrows them has to put them back. Stored hashes are
 * read straight from the users table, since a login reply does not show whether one was rewritten.
 */
const small = { logN: 12, r: 8, p: 1 };

/** The pool's load, sampled while `jobs` run. */
async function peakLoad(pool: DerivationPool, jobs: Promise<unknown>[]) {
  // The result is the highest sample, not a true peak, so it can miss a short burst but never
  // overstate. The timer fires only while the event loop is free, so the derivations must not
  // block it.
  let running = 0;
  const timer = setInterval(() => (running = Math.max(running, pool.load.running)), 1);
  await Promise.all(jobs);
  clearInterval(timer);
  return running;
}

describe("the derivation pool", () => {
  it("runs at most its number at once, within its memory, and answers each in turn", async () => {
    const pool = new DerivationPool(2, 2 * memoryOf(small), 100);
    const salt = randomBytes(16);
    // All eight are asked for before any can finish: two run and six wait, far below the queue of
    // 100. The passwords differ under one salt, so a key handed to the wrong caller would not
    // match below.
    const jobs = Array.from({ length: 8 }, (_, i) => pool.derive(`pw${i}`, salt, 32, small));
    expect(await peakLoad(pool, jobs)).toBe(2);
    const keys = await Promise.all(jobs);
    keys.forEach((key, i) => {
      expect(key).toEqual(scryptSync(`pw${i}`, salt, 32, { N: 2 ** 12, r: 8, p: 1 }));
    });
    // A derivation of four times the memory takes the whole budget: it runs alone.
    const big = { ...small, logN: 14 };
    const mixed = [pool.derive("a", salt, 32, big), pool.derive("b", salt, 32, big)];
    expect(await peakLoad(pool, mixed)).toBe(1);
    await pool.close();
  });

  it("refuses past its queue with the seconds to wait, and takes callers again after", async () => {
    const pool = new DerivationPool(1, memoryOf(small), 2);
    const salt = randomBytes(16);
    // One runs and two wait, which fills the queue of 2, so the fourth call below is the first
    // with no place.
    const taken = [1, 2, 3].map(() => pool.derive("x", salt, 32, small));
    const refused = pool.derive("x", salt, 32, small);
    await expect(refused).rejects.toBeInstanceOf(DerivationsBusy);
    await expect(refused).rejects.toMatchObject({ retryAfterSeconds: expect.any(Number) });
    await Promise.all(taken);
    await expect(pool.derive("x", salt, 32, small)).resolves.toHaveLength(32);
    await pool.close();
  });
});

/** A stored hash in our format at another cost, as an earlier version wrote them. */
function oldHash(password: string, logN = 14, r = 8, p = 1): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, and the limit is twice that so that costlier settings
  // pass too. With logN 14 and r 8 that is 16 MiB needed and 32 MiB allowed.
  const key = scryptSync(password, salt, 32, { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r });
  // Gives "scrypt$14$8$1$salt$key" at the defaults. The base64url alphabet has no "$", so the
  // parts split cleanly.
  return ["scrypt", logN, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

describe.each(databaseKinds)("sign-ins under load on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(async () => {
    boundPasswordChecks(PASSWORD_CHECKS, PASSWORD_QUEUE);
    await server.close();
  });
  const storedHash = async (username: string) =>
    (
      await server.database.db
        .selectFrom("users")
        .select("password_hash")
        .where("username", "=", username)
        .executeTakeFirstOrThrow()
    ).password_hash;

  it("hashes an older cost again at the next right sign-in, and only then", async () => {
    const { id } = await server.addUser("lama");
    const old = oldHash("lama-secret-1");
    await server.database.db
      .updateTable("users")
      .set({ password_hash: old })
      .where("id", "=", id)
      .execute();
    expect(needsRehash(old)).toBe(true);
    const wrong = await server.post("login", { trx: "402", user: "lama", password: "nope-nope" });
    expect(wrong.statusCode).toBe(401);
    // A wrong password must leave the hash alone: rehashing here would store the wrong password as
    // the right one.
    expect(await storedHash("lama")).toBe(old);
    const right = await server.post("login", {
      trx: "402",
      user: "lama",
      password: "lama-secret-1",
    });
    expect(right.statusCode).toBe(200);
    const now = await storedHash("lama");
    const { logN, r, p } = PASSWORD_COST;
    expect(now.startsWith(`scrypt$${logN}$${r}$${p}$`)).toBe(true);
    expect(await verifyPassword("lama-secret-1", now)).toBe(true);
    const again = await server.post("login", {
      trx: "402",
      user: "lama",
      password: "lama-secret-1",
    });
    expect(again.statusCode).toBe(200);
    // A second rehash with a fresh salt would give another string, so equality shows that nothing
    // was written this time.
    expect(await storedHash("lama")).toBe(now);
  });

  it("answers 503 with Retry-After when no further sign-in can wait, without counting it", async () => {
    await server.addUser("penuh", { password: "penuh-secret-1" });
    // One check runs and none may wait, so a sign-in arriving during another's derivation is
    // refused.
    boundPasswordChecks(1, 0);
    try {
      const body = { trx: "402", user: "penuh", password: "penuh-wrong-1" };
      const replies = await Promise.all(
        Array.from({ length: 4 }, () =>
          server.inject({ method: "POST", url: "/api/login", payload: body }),
        ),
      );
      const busy = replies.filter((r) => r.statusCode === 503);
      // How many are refused depends on timing: a request that arrives after a check has ended is
      // answered normally, so only at least one 503 is certain.
      expect(busy.length).toBeGreaterThan(0);
      for (const r of busy) {
        expect(Number(r.headers["retry-after"])).toBeGreaterThanOrEqual(1);
        expect(r.json()).toEqual({ status: "error", message: expect.stringMatching(/try again/) });
      }
    } finally {
      boundPasswordChecks(PASSWORD_CHECKS, PASSWORD_QUEUE);
    }
    // The refused ones were not counted: the right password still gets in at once.
    const right = await server.post("login", {
      trx: "402",
      user: "penuh",
      password: "penuh-secret-1",
    });
    expect(right.statusCode).toBe(200);
  });
});
