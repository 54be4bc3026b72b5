import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { Type } from "@sinclair/typebox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allOperations } from "../src/operations/index";
import { defineOperation } from "../src/operations/kit";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { cameraJpeg, photoProbe, photoValue } from "./photo-fixtures";

const failing = defineOperation({
  operation: { name: "probe", path: "probe/fail", kind: "modify", body: Type.Object({}) },
  summary: "fails unexpectedly",
  handler: async () => {
    throw new Error("secret internals at /srv/borvan/db.ts:12");
  },
});

describe.each(databaseKinds)("server shell on $name", (kind) => {
  let server: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), "borvan-client-"));
    mkdirSync(join(clientDir, "assets"));
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Borvan</title>");
    writeFileSync(join(clientDir, "assets", "main-abc123.js"), "console.log(1)");
    server = await startTestServer(
      kind,
      {
        BORVAN_CLIENT_DIR: clientDir,
        BORVAN_CORS_ORIGINS: "https://localhost,https://crm.example.com",
        BORVAN_MAP_TILE_ORIGINS: "https://tiles.example.net",
      },
      { operations: [...allOperations, failing] },
    );
  });
  afterAll(async () => {
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it("serves the client at / under a strict Content-Security-Policy", async () => {
    const res = await server.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("<title>Borvan</title>");
    expect(res.headers["cache-control"]).toBe("no-cache");
    const csp = String(res.headers["content-security-policy"]);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob: https://tiles.example.net",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toContain("unsafe");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    const policy = String(res.headers["permissions-policy"]).split(", ");
    expect(policy.filter((p) => !p.endsWith("=()"))).toEqual([
      "geolocation=(self)",
      "camera=(self)",
    ]);
    expect(policy).toEqual(expect.arrayContaining(["microphone=()", "payment=()", "usb=()"]));
    const asset = await server.inject({ method: "GET", url: "/assets/main-abc123.js" });
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    ["the Android app", "https://localhost", "https://localhost"],
    ["a configured origin", "https://crm.example.com", "https://crm.example.com"],
    ["any other origin", "https://evil.example", undefined],
  ])("answers a preflight from %s", async (_n, origin, allowed) => {
    const res = await server.inject({
      method: "OPTIONS",
      url: "/api/account",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-session-token,if-none-match",
      },
    });
    expect(res.headers["access-control-allow-origin"]).toBe(allowed);
    if (allowed) {
      expect(String(res.headers["access-control-allow-headers"])).toMatch(/X-Session-Token/i);
      expect(String(res.headers["access-control-allow-headers"])).toMatch(/If-None-Match/i);
    }
  });

  it("lets the Android app read the ETag of a reply", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/account",
      headers: { origin: "https://localhost", "content-type": "application/json" },
      payload: {},
    });
    expect(String(res.headers["access-control-expose-headers"])).toMatch(/ETag/i);
  });

  it.each([
    ["a listing", "login/data", {}, true],
    ["a refusal", "login/data", {}, false],
    ["an unknown operation", "no/such", {}, true],
  ])("answers %s under /api/ with Cache-Control: no-store", async (_n, path, body, signedIn) => {
    const { token } = await server.addUser(`u${path.length}${signedIn}`);
    const res = await server.app.inject({
      method: "POST",
      url: `/api/${path}`,
      headers: signedIn ? { "x-session-token": token } : {},
      payload: body,
    });
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("describes every operation in the OpenAPI document", async () => {
    const res = await server.inject({ method: "GET", url: "/api/openapi.json" });
    const doc = res.json() as { openapi: string; paths: Record<string, { post?: unknown }> };
    expect(doc.openapi).toMatch(/^3\./);
    for (const op of allOperations) expect(doc.paths[`/api/${op.path}`]?.post).toBeDefined();
  });

  it("answers an unexpected failure with a generic 500 and keeps serving", async () => {
    const { token } = await server.addUser("ani");
    const res = await server.post("probe/fail", {}, token);
    expect(res.statusCode).toBe(500);
    expect(res.json).toEqual({
      status: "error",
      message: "The server could not complete the request",
    });
    expect((await server.post("login/data", {}, token)).statusCode).toBe(200);
  });

  it.each([
    ["an unknown API path beside the client", "GET", "/api/nothing"],
    ["a file outside the client", "GET", "/../package.json"],
  ])("answers %s with a 404 envelope", async (_n, method, url) => {
    const res = await server.inject({ method: method as "GET" | "PUT", url });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe("error");
  });
});

describe.each(databaseKinds)("server log on $name", (kind) => {
  it("carries no password, token or photo data, even at the most detailed level", async () => {
    const stream = new PassThrough();
    let log = "";
    stream.on("data", (chunk) => {
      log += chunk;
    });
    const server = await startTestServer(
      kind,
      { BORVAN_LOG_LEVEL: "trace" },
      { operations: [...allOperations, photoProbe, failing], logStream: stream },
    );
    await server.addUser("ani", { password: "ani-log-secret", no_emp: "1" });
    const token = (
      await server.post("login", { trx: "402", user: "ani", password: "ani-log-secret" })
    ).json.token as string;
    await server.post("login", { trx: "402", user: "ani", password: "wrong-log-secret" });
    const photo = photoValue(cameraJpeg());
    await server.post("probe/photo", { photo }, token);
    await server.post("probe/fail", {}, token);
    const change = {
      user: "ani",
      npk: "1",
      oldpassword: "ani-log-secret",
      newpassword: "new-log-secret",
    };
    await server.post("login/change", change, token);
    await server.close();

    const lines = log
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    const failed = lines.filter((l) => l.level === 50);
    expect(failed).toEqual([
      expect.objectContaining({
        msg: "request failed",
        method: "POST",
        path: "/api/probe/fail",
        status: 500,
        ms: expect.any(Number),
        reqId: expect.any(String),
        err: expect.objectContaining({ message: expect.any(String) }),
      }),
    ]);
    // One line per request, whatever the level.
    expect(lines.filter((l) => l.msg === "request")).toHaveLength(4);
    for (const secret of ["log-secret", token, cameraJpeg().toString("base64").slice(0, 40)]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    ["info", 1],
    ["debug", 1],
    ["warn", 0],
  ])("logs each request at %s in %i line", async (level, count) => {
    const stream = new PassThrough();
    let log = "";
    stream.on("data", (chunk) => {
      log += chunk;
    });
    const server = await startTestServer(kind, { BORVAN_LOG_LEVEL: level }, { logStream: stream });
    await server.post("login", { trx: "402", user: "nobody", password: "not-a-password" });
    await server.close();
    const lines = log
      .trim()
      .split("\n")
      .filter(Boolean)
      .map((l) => JSON.parse(l));
    expect(lines.filter((l) => l.reqId)).toEqual(
      Array.from({ length: count }, () =>
        expect.objectContaining({
          level: 30,
          msg: "request",
          method: "POST",
          path: "/api/login",
          status: 401,
          ms: expect.any(Number),
        }),
      ),
    );
  });
});
