import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_ENDED } from "../src/auth/sessionPlugin";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const login = (server: TestServer, user: string, password: string) =>
  server.post("login", { trx: "402", user, password });

describe.each(databaseKinds)("password change on $name", (kind) => {
  let server: TestServer;
  let dedi: { id: number; token: string };
  const body = (fields: Record<string, string> = {}) => ({
    user: "dedi",
    npk: "9902",
    oldpassword: "dedi-secret",
    newpassword: "dedi-new-secret",
    mobile_datetime: "2026-03-05 08:04:09",
    ...fields,
  });
  beforeAll(async () => {
    server = await startTestServer(kind);
    dedi = await server.addUser("dedi", { password: "dedi-secret", no_emp: "9902" });
    await server.addUser("eka", { password: "eka-secret-1", no_emp: "9903" });
  });
  afterAll(() => server.close());

  it.concurrent.each([
    ["a new password under 8 characters", { newpassword: "short12" }, 400, /at least 8/],
    ["a wrong NIK", { npk: "9903" }, 403, /NIK or the old password/],
    ["a wrong old password", { oldpassword: "dedi-secreT" }, 403, /NIK or the old password/],
    [
      "another user's name",
      { user: "eka", npk: "9903", oldpassword: "eka-secret-1" },
      403,
      /"user"/,
    ],
  ])("refuses %s and keeps the password", async (_n, fields, code, message) => {
    const res = await server.post("login/change", body(fields), dedi.token);
    expect(res.statusCode).toBe(code);
    expect(res.json.message).toMatch(message);
    expect((await login(server, "eka", "eka-secret-1")).statusCode).toBe(200);
  });

  it("refuses a change without a session", async () => {
    expect((await server.post("login/change", body())).statusCode).toBe(401);
  });

  it("changes the password and ends the user's other sessions, keeping this one", async () => {
    const other = (await login(server, "dedi", "dedi-secret")).json.token as string;
    const res = await server.post("login/change", body(), dedi.token);
    expect(res.json).toEqual({ status: "success" });
    expect((await server.post("login/data", {}, dedi.token)).statusCode).toBe(200);
    const ended = await server.post("login/data", {}, other);
    expect(ended.json).toEqual({ status: "error", message: SESSION_ENDED, session: "ended" });
    expect((await login(server, "dedi", "dedi-secret")).statusCode).toBe(401);
    expect((await login(server, "dedi", "dedi-new-secret")).statusCode).toBe(200);
  });
});
