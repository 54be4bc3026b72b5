// The sign-in limit holds however the guesses arrive: in parallel, and from many addresses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICE_LIMIT, NAME_ADDRESS_LIMIT, NAME_LIMIT } from "../src/auth/throttle";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const PASSWORD = "right-password-1";

describe.each(databaseKinds)("sign-in limit on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // The per-address request rate is not what these cases are about.
    server = await startTestServer(kind, { BORVAN_LOGIN_PER_MINUTE: "100000" });
  });
  afterAll(() => server.close());

  const signIn = (user: string, address: string, password: string, device?: string) =>
    server.app.inject({
      method: "POST",
      url: "/api/login",
      remoteAddress: address,
      headers: device ? { "x-device-token": device } : {},
      payload: { trx: "402", user, password },
    });
  const attempt = async (user: string, address: string, password = "wrong-guess") =>
    (await signIn(user, address, password)).statusCode;

  it.each([
    // [case, guesses in parallel from these addresses, most checked, then the owner from ...]
    ["30 at once from one address", Array(30).fill("10.0.0.1"), NAME_ADDRESS_LIMIT, "10.0.9.9"],
    [
      "one each from 25 addresses",
      Array.from({ length: 25 }, (_, i) => `10.0.1.${i}`),
      NAME_LIMIT,
      undefined,
    ],
  ])("%s: at most the limit is checked", async (name, addresses, most, owner) => {
    const user = `u${name.length}${addresses.length}`;
    await server.addUser(user, { password: PASSWORD });
    const codes = await Promise.all(addresses.map((a) => attempt(user, a)));
    const checked = codes.filter((c) => c === 401).length;
    expect(`${checked} of ${codes.length} checked`).toBe(`${most} of ${codes.length} checked`);
    expect(codes.filter((c) => c !== 401).every((c) => c === 429)).toBe(true);
    // Guesses from one address leave the owner's phone alone; past the ceiling nobody passes.
    expect(await attempt(user, owner ?? "10.0.2.1", PASSWORD)).toBe(owner ? 200 : 429);
    expect(await attempt(user, addresses[0], PASSWORD)).toBe(429);
  });

  it("a right password gives its address a fresh count", async () => {
    await server.addUser("tono", { password: PASSWORD });
    const round = () =>
      Promise.all(
        Array.from({ length: NAME_ADDRESS_LIMIT - 1 }, () => attempt("tono", "10.0.3.1")),
      );
    expect(await round()).toEqual([401, 401, 401, 401]);
    expect(await attempt("tono", "10.0.3.1", PASSWORD)).toBe(200);
    expect(await round()).toEqual([401, 401, 401, 401]);
  });

  it("a stranger's guesses from many addresses leave the owner's known device alone", async () => {
    await server.addUser("sari", { password: PASSWORD });
    const first = await signIn("sari", "10.0.4.1", PASSWORD);
    const device = first.json().device_token as string;
    const strangers = Array.from({ length: 25 }, (_, i) => `10.0.5.${i}`);
    const codes = await Promise.all(strangers.map((a) => attempt("sari", a)));
    expect(codes.filter((c) => c === 401)).toHaveLength(NAME_LIMIT);
    const owner = await signIn("sari", "10.0.6.1", PASSWORD, device);
    expect(owner.statusCode).toBe(200);
    // The device keeps its token; a new device is still refused, as is an unknown token.
    expect(owner.json().device_token).toBe(device);
    expect(await attempt("sari", "10.0.6.2", PASSWORD)).toBe(429);
    const forged = await signIn("sari", "10.0.6.3", PASSWORD, "x".repeat(43));
    expect(forged.statusCode).toBe(429);
  });

  it("a known device has its own small limit, and another user's device counts as new", async () => {
    await server.addUser("budi", { password: PASSWORD });
    await server.addUser("wati", { password: PASSWORD });
    const device = (await signIn("budi", "10.0.7.1", PASSWORD)).json().device_token as string;
    const guesses = await Promise.all(
      Array.from({ length: DEVICE_LIMIT + 3 }, () => signIn("budi", "10.0.7.1", "wrong", device)),
    );
    expect(guesses.filter((r) => r.statusCode === 401)).toHaveLength(DEVICE_LIMIT);
    expect((await signIn("budi", "10.0.7.1", PASSWORD, device)).statusCode).toBe(429);
    // Budi's token is no known device of Wati's: her guesses count per address as usual.
    const asWati = await Promise.all(
      Array.from({ length: NAME_ADDRESS_LIMIT + 1 }, () =>
        signIn("wati", "10.0.7.2", "wrong", device),
      ),
    );
    expect(asWati.map((r) => r.statusCode).sort()).toEqual([
      ...Array(NAME_ADDRESS_LIMIT).fill(401),
      429,
    ]);
    // Signed in from the shared phone, Wati keeps the one token for both users.
    const wati = await signIn("wati", "10.0.7.3", PASSWORD, device);
    expect(wati.json().device_token).toBe(device);
  });

  it("a password change from one device leaves only that device known", async () => {
    const { id } = await server.addUser("rudi", { password: PASSWORD, no_emp: "5501" });
    const phone = (await signIn("rudi", "10.0.8.1", PASSWORD)).json().device_token as string;
    const tablet = (await signIn("rudi", "10.0.8.2", PASSWORD)).json().device_token as string;
    const session = (await signIn("rudi", "10.0.8.1", PASSWORD, phone)).json().token as string;
    const changed = await server.app.inject({
      method: "POST",
      url: "/api/login/change",
      remoteAddress: "10.0.8.1",
      headers: { "x-session-token": session, "x-device-token": phone },
      payload: { user: "rudi", npk: "5501", oldpassword: PASSWORD, newpassword: "rudi-new-pass" },
    });
    expect(changed.statusCode).toBe(200);
    const known = await server.database.db
      .selectFrom("device_tokens")
      .select("token_hash")
      .where("user_id", "=", id)
      .execute();
    expect(known).toHaveLength(1);
    // The name's limit used up by a stranger: the phone still signs in, the tablet is new again.
    await Promise.all(Array.from({ length: NAME_LIMIT }, (_, i) => attempt("rudi", `10.0.9.${i}`)));
    expect((await signIn("rudi", "10.0.8.1", "rudi-new-pass", phone)).statusCode).toBe(200);
    expect((await signIn("rudi", "10.0.8.2", "rudi-new-pass", tablet)).statusCode).toBe(429);
  });
});

describe.each(databaseKinds)("sign-in addresses behind a proxy on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind, {
      BORVAN_LOGIN_PER_MINUTE: "100000",
      BORVAN_TRUST_PROXY: "127.0.0.1",
    });
    await server.addUser("eka", { password: PASSWORD });
    await server.addUser("joko", { password: PASSWORD });
  });
  afterAll(() => server.close());

  const viaProxy = async (user: string, forwardedFor: string) =>
    (
      await server.app.inject({
        method: "POST",
        url: "/api/login",
        remoteAddress: "127.0.0.1",
        headers: { "x-forwarded-for": forwardedFor },
        payload: { trx: "402", user, password: "wrong-guess" },
      })
    ).statusCode;

  it("counts every spelling of one address as that address", async () => {
    const spellings = [
      "198.51.100.5",
      "::ffff:198.51.100.5",
      "198.51.100.5 ",
      "198.51.100.5:1234",
      "198.051.100.005",
      "[::ffff:c633:6405]:80",
      "::FFFF:198.51.100.5",
    ];
    const codes = [];
    for (const s of spellings) codes.push(await viaProxy("eka", s));
    expect(codes).toEqual([...Array(NAME_ADDRESS_LIMIT).fill(401), 429, 429]);
    expect(await viaProxy("eka", "198.51.100.6")).toBe(401);
  });

  it("counts a forwarded entry that is no address as the proxy's address, not as a new one", async () => {
    const junk = ["junk", "1.2.3.400", "a b", "198.51.100", "::g", "1.2.3.4:99999"];
    const codes = [];
    for (const j of junk) codes.push(await viaProxy("joko", j));
    expect(codes).toEqual([...Array(NAME_ADDRESS_LIMIT).fill(401), 429]);
    expect(await viaProxy("joko", "127.0.0.1")).toBe(429);
    expect(await viaProxy("joko", "198.51.100.7")).toBe(401);
  });
});
