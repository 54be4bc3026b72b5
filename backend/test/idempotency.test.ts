import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations } from "../../contract/operations";
import {
  fingerprint,
  IdempotencyStore,
  KEEP_MS,
  KEY_OTHER_BODY,
  KEY_RUNNING,
} from "../src/operations/idempotency";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  accountBody,
  addCast,
  type Cast,
  contactBody,
  create,
  leadBody,
  profileBody,
  resultBody,
  taskBody,
} from "./record-fixtures";

describe.each(databaseKinds)("creates with an Idempotency-Key on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let account: number;
  let contact: number;
  let serial = 0;
  const freshKey = () => `key-${kind.name}-${++serial}`;
  const send = (path: string, body: unknown, key: string, token = cast.ani) =>
    server.post(path, body, token, { "idempotency-key": key });
  const countAccounts = async (name: string) =>
    ((await server.post("account", { id: "", createdby: "" }, cast.ani)).json.rows ?? []).filter(
      (r) => r.name === name,
    ).length;
  const newTask = (title: string) =>
    create(server, "task", taskBody("ani", account, contact, { title }), cast.ani);

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    account = await create(server, "account", accountBody("ani"), cast.ani);
    contact = await create(server, "contact", contactBody("ani", account), cast.ani);
  });
  afterAll(() => server.close());

  it.each([
    ["account/create", async () => accountBody("ani", { name: "PT Sekali" })],
    ["contact/create", async () => contactBody("ani", account)],
    ["lead/create", async () => leadBody("ani", account, contact)],
    ["task/create", async () => taskBody("ani", account, contact)],
    ["result/create", async () => resultBody("ani", await newTask("once"))],
    ["profile/create", async () => profileBody("ani")],
  ])("%s sent twice with one key stores once and answers the first reply", async (path, body) => {
    const sent = await body();
    const key = freshKey();
    const first = await send(path, sent, key);
    const again = await send(path, sent, key);
    expect(first).toMatchObject({ statusCode: 200, json: { status: "success" } });
    expect(again).toEqual(first);
    const third = await send(path, sent, freshKey());
    expect(third.json.id).not.toBe(first.json.id);
  });

  it("keeps one account for a repeated key and two for two keys", async () => {
    const body = accountBody("ani", { name: "PT Dua Kunci" });
    const key = freshKey();
    await send("account/create", body, key);
    await send("account/create", body, key);
    expect(await countAccounts("PT Dua Kunci")).toBe(1);
    await send("account/create", body, freshKey());
    expect(await countAccounts("PT Dua Kunci")).toBe(2);
  });

  it.each([
    ["another body", "account/create", accountBody("ani", { name: "PT Lain" })],
    ["another operation", "profile/create", profileBody("ani")],
  ])("refuses a key reused for %s with 409", async (_n, path, other) => {
    const key = freshKey();
    await send("account/create", accountBody("ani", { name: "PT Asli" }), key);
    const reused = await send(path, other, key);
    expect(reused).toEqual({
      statusCode: 409,
      json: { status: "error", message: KEY_OTHER_BODY },
    });
    expect(await countAccounts("PT Lain")).toBe(0);
  });

  it("keeps keys per user", async () => {
    const key = freshKey();
    const mine = await send("account/create", accountBody("ani"), key);
    const theirs = await send("account/create", accountBody("budi"), key, cast.budi);
    expect(theirs.json.status).toBe("success");
    expect(theirs.json.id).not.toBe(mine.json.id);
  });

  it("keeps no refusal: the same key works once the body is mended", async () => {
    const task = await newTask("mended");
    const key = freshKey();
    const refused = await send("result/create", resultBody("ani", task, { summary: "" }), key);
    expect(refused.json).toEqual({ status: "error", message: "Summary can not be blank" });
    const mended = await send("result/create", resultBody("ani", task), key);
    expect(mended.json.status).toBe("success");
  });

  it("runs one of two parallel requests with one key", async () => {
    const body = accountBody("ani", { name: "PT Paralel" });
    const key = freshKey();
    const replies = await Promise.all([
      send("account/create", body, key),
      send("account/create", body, key),
    ]);
    expect(await countAccounts("PT Paralel")).toBe(1);
    for (const r of replies) {
      if (r.statusCode !== 200) expect(r.json).toEqual({ status: "error", message: KEY_RUNNING });
    }
  });

  it("answers a repeat for seven days, then takes the key as new", async () => {
    const body = accountBody("ani", { name: "PT Seminggu" });
    const key = freshKey();
    await send("account/create", body, key);
    const age = async (ms: number) =>
      server.database.db
        .updateTable("idempotency_keys")
        .set({ created_at: Date.now() - ms })
        .where("idem_key", "=", key)
        .execute();
    await age(KEEP_MS - 60_000);
    await send("account/create", body, key);
    expect(await countAccounts("PT Seminggu")).toBe(1);
    await age(KEEP_MS + 60_000);
    await send("account/create", body, key);
    expect(await countAccounts("PT Seminggu")).toBe(2);
  });

  it("takes the same fields in another order under one key as the same request", async () => {
    const body = accountBody("ani", { name: "PT Urutan" });
    const key = freshKey();
    const first = await send("account/create", body, key);
    const reversed = Object.fromEntries(Object.entries(body).reverse());
    expect(await send("account/create", reversed, key)).toEqual(first);
    expect(await countAccounts("PT Urutan")).toBe(1);
    expect(fingerprint("account/create", { b: 1, a: { d: 2, c: 3 } })).toBe(
      fingerprint("account/create", { a: { c: 3, d: 2 }, b: 1 }),
    );
  });

  it("keeps no key when the create is refused inside its transaction", async () => {
    const key = freshKey();
    const body = leadBody("ani", account, contact, { description: "Kunci bebas" });
    const refused = await send("lead/create", { ...body, contact_id: 999_999 }, key);
    expect(refused.statusCode).toBe(404);
    const mended = await send("lead/create", body, key);
    expect(mended.json.status).toBe("success");
  });

  /** A key row as an earlier version left it, claimed before its create and never answered. */
  const leftOver = async (key: string, ageMs: number, body: Record<string, unknown>) => {
    const hash = createHash("sha256")
      .update(`account/create\n${JSON.stringify(body)}`)
      .digest("hex");
    const ani = await server.database.db
      .selectFrom("users")
      .select("id")
      .where("username", "=", "ani")
      .executeTakeFirstOrThrow();
    await server.database.db
      .insertInto("idempotency_keys")
      .values({
        user_id: ani.id,
        idem_key: key,
        request_hash: hash,
        reply: null,
        created_at: Date.now() - ageMs,
      })
      .execute();
  };

  it("takes anew a key an earlier version left without its reply, once nothing can run under it", async () => {
    const body = accountBody("ani", { name: "PT Tertinggal" });
    const young = freshKey();
    await leftOver(young, 1000, body);
    expect(await send("account/create", body, young)).toEqual({
      statusCode: 409,
      json: { status: "error", message: KEY_RUNNING },
    });
    const old = freshKey();
    await leftOver(old, 60 * 60 * 1000, body);
    const made = await send("account/create", body, old);
    expect(made.json.status).toBe("success");
    expect(await send("account/create", body, old)).toEqual(made);
    expect(await countAccounts("PT Tertinggal")).toBe(1);
  });

  it.runIf(kind.name === "postgres")(
    "waits for a request that holds the key and answers with the reply it kept",
    async () => {
      const body = accountBody("ani", { name: "PT Menunggu" });
      const key = freshKey();
      const ani = await server.database.db
        .selectFrom("users")
        .select("id")
        .where("username", "=", "ani")
        .executeTakeFirstOrThrow();
      // The first request, in its transaction: key claimed, record and reply not yet committed.
      const first = await server.database.db.startTransaction().execute();
      await first
        .insertInto("idempotency_keys")
        .values({
          user_id: ani.id,
          idem_key: key,
          request_hash: fingerprint("account/create", body),
          reply: null,
          created_at: Date.now(),
        })
        .execute();
      const second = send("account/create", body, key);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const kept = { status: "success", id: 777_777 };
      await first
        .updateTable("idempotency_keys")
        .set({ reply: JSON.stringify(kept) })
        .where("idem_key", "=", key)
        .execute();
      await first.commit().execute();
      expect(await second).toEqual({ statusCode: 200, json: kept });
      expect(await countAccounts("PT Menunggu")).toBe(0);
    },
  );

  it.runIf(kind.name === "postgres")(
    "tells a request that waited too long for the one holding its key that it is still running",
    async () => {
      const db = server.database.db;
      const user = await db
        .selectFrom("users")
        .select(["id", "username"])
        .where("username", "=", "ani")
        .executeTakeFirstOrThrow();
      const key = freshKey();
      const body = { name: "PT Lama Sekali" };
      const first = await db.startTransaction().execute();
      await first
        .insertInto("idempotency_keys")
        .values({
          user_id: user.id,
          idem_key: key,
          request_hash: fingerprint("account/create", body),
          reply: null,
          created_at: Date.now(),
        })
        .execute();
      const store = new IdempotencyStore(db, Date.now, 200);
      const once = store.guard(
        operations.accountCreate,
        { "idempotency-key": key },
        { ...user, no_emp: "", first_name: "Ani", last_name: "", tokenHash: "" },
        body,
      );
      let wrote = false;
      const second = once?.((transaction) =>
        transaction(async () => {
          wrote = true;
          return Buffer.from("{}");
        }),
      );
      await expect(second).rejects.toMatchObject({ statusCode: 409, message: KEY_RUNNING });
      expect(wrote).toBe(false);
      await first.rollback().execute();
    },
  );

  it("answers a repeat kept by an earlier version under the body's own field order", async () => {
    const body = accountBody("ani", { name: "PT Lama" });
    const key = freshKey();
    await leftOver(key, 1000, body);
    const kept = JSON.stringify({ status: "success", id: 424242 });
    await server.database.db
      .updateTable("idempotency_keys")
      .set({ reply: kept })
      .where("idem_key", "=", key)
      .execute();
    expect((await send("account/create", body, key)).json).toEqual(JSON.parse(kept));
    expect(await countAccounts("PT Lama")).toBe(0);
  });

  it.each(["", "a b", "é", "x".repeat(256)])("refuses the malformed key %j", async (key) => {
    const res = await send("account/create", accountBody("ani"), key);
    expect(res.statusCode).toBe(400);
    expect(res.json.status).toBe("error");
  });

  it("stores a report's position and writing time as sent, beside the time it arrived", async () => {
    const task = await newTask("written offline");
    const sent = {
      longitude: "106.81234567",
      latitude: -6.20001,
      create_date: "2025-03-01 08:15:00",
    };
    const before = new Date();
    const id = await create(server, "result", resultBody("ani", task, sent), cast.ani);
    const row = await server.database.db
      .selectFrom("results")
      .select(["longitude", "latitude", "create_date", "created_at"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      longitude: 106.81234567,
      latitude: -6.20001,
      create_date: "2025-03-01 08:15:00",
    });
    const arrived = new Date(row.created_at.replace(" ", "T"));
    expect(arrived.getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
  });
});
