import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_ENDED } from "../src/auth/sessionPlugin";
import { WRONG_CREDENTIALS } from "../src/operations/login";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const login = (server: TestServer, user: string, password: string, trx = "402") =>
  server.post("login", { trx, user, password });

describe.each(databaseKinds)("sign-in on $name", (kind) => {
  let server: TestServer;
  let ani: { id: number; token: string };
  beforeAll(async () => {
    server = await startTestServer(kind);
    ani = await server.addUser("ani", { password: "ani-secret-1", no_emp: "7701" });
    await server.addUser("fresh");
  });
  afterAll(() => server.close());

  it("answers a session token with the user's id as a number, employee number and stored name", async () => {
    const res = await login(server, "ani", "ani-secret-1");
    expect(res.statusCode).toBe(200);
    expect(res.json).toEqual({
      status: "success",
      token: expect.stringMatching(/^[\w-]{43}$/),
      id: ani.id,
      no_emp: "7701",
      username: "ani",
      device_token: expect.stringMatching(/^[\w-]{43}$/),
    });
    const token = res.json.token as string;
    const stored = await server.database.db.selectFrom("sessions").select("token_hash").execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    expect((await server.post("login/data", { authorize: "01" }, token)).statusCode).toBe(200);
  });

  it.concurrent.each([
    ["a wrong password", "ani", "ani-secret-2"],
    ["an unknown user", "nobody", "ani-secret-1"],
    ["the name in other letter case", "Ani", "ani-secret-1"],
    ["the name with a space", "ani ", "ani-secret-1"],
    ["an empty password", "ani", ""],
    ["a user who has no password yet", "fresh", "!"],
  ])(
    "refuses %s with one message that does not say which was wrong",
    async (_n, user, password) => {
      const res = await login(server, user, password);
      expect(res.statusCode).toBe(401);
      expect(res.json).toEqual({ status: "error", message: WRONG_CREDENTIALS });
    },
  );

  it.each([
    [
      "another transaction code",
      { trx: "401", user: "ani", password: "ani-secret-1" },
      /transaction/,
    ],
    ["no password field", { trx: "402", user: "ani" }, /password/],
    ["a number as user", { trx: "402", user: 7, password: "x" }, /user/],
  ])("refuses %s", async (_n, body, message) => {
    const res = await server.post("login", body);
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(message);
  });

  it("refuses a user name after 5 failures in 15 minutes, and lets it in once they are older", async () => {
    await server.addUser("citra", { password: "citra-secret" });
    for (let i = 0; i < 5; i++) {
      expect((await login(server, "citra", `guess-${i}`)).statusCode).toBe(401);
    }
    const locked = await login(server, "citra", "citra-secret");
    expect(locked.statusCode).toBe(429);
    expect(locked.json.message).toMatch(/Too many failed sign-ins.*15 minutes/);
    expect((await login(server, "ani", "ani-secret-1")).statusCode).toBe(200);

    await server.database.db
      .updateTable("signin_counters")
      .set((eb) => ({ window_start: eb("window_start", "-", 15 * 60_000) }))
      .where("username", "=", "citra")
      .execute();
    expect((await login(server, "citra", "citra-secret")).statusCode).toBe(200);
  });

  it("lists account managers by authorization code, by name, with only the four fields", async () => {
    await server.addUser("zed", { first_name: "Zainal", last_name: "Arifin" });
    await server.addUser("bob", { first_name: "Bambang", last_name: "S", authorize: "02" });
    await server.addUser("ade", { first_name: "Ade", last_name: "Putri" });
    const managers = await server.post("login/data", { authorize: "01" }, ani.token);
    expect(managers.json.rows?.map((r) => r.user)).toEqual(["ade", "ani", "citra", "fresh", "zed"]);
    expect(managers.json.rows?.[0]).toEqual({
      user: "ade",
      id: expect.any(Number),
      first_name: "Ade",
      last_name: "Putri",
    });
    const everyone = await server.post("login/data", { authorize: "" }, ani.token);
    expect(everyone.json.rows?.map((r) => r.user)).toContain("bob");
  });

  it("signs out: the token is refused afterwards, the user's other sessions go on", async () => {
    const mine = (await login(server, "ani", "ani-secret-1")).json.token as string;
    const other = (await login(server, "ani", "ani-secret-1")).json.token as string;
    expect((await server.post("logout", {}, mine)).json).toEqual({ status: "success" });
    for (const [path, body] of [
      ["login/data", { authorize: "01" }],
      ["account", { id: "", createdby: "ani" }],
      ["logout", {}],
    ] as const) {
      const res = await server.post(path, body, mine);
      expect([path, res.statusCode, res.json.message]).toEqual([path, 401, SESSION_ENDED]);
    }
    expect((await server.post("logout", {})).statusCode).toBe(401);
    expect((await server.post("account", { id: "", createdby: "ani" }, other)).statusCode).toBe(
      200,
    );
  });

  it("needs a session for every operation but login", async () => {
    const res = await server.post("login/data", { authorize: "01" });
    expect(res.statusCode).toBe(401);
    expect(res.json).toEqual({ status: "error", message: SESSION_ENDED, session: "ended" });
  });
});

describe.each(databaseKinds)("sign-in rate per address on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind, { BORVAN_LOGIN_PER_MINUTE: "3" });
  });
  afterAll(() => server.close());

  it("refuses further sign-ins from one address with a clear envelope", async () => {
    for (let i = 0; i < 3; i++) expect((await server.post("login", {})).statusCode).toBe(400);
    const res = await server.post("login", { trx: "402", user: "x", password: "y" });
    expect(res.statusCode).toBe(429);
    expect(res.json).toEqual({
      status: "error",
      message: expect.stringMatching(/Too many sign-in attempts from this address/),
    });
  });
});
