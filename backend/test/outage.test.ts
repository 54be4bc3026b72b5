// A database outage in the log: one line when it goes, one when it is back, however often the
// server tries it meanwhile, and never a stack trace.
import { PassThrough } from "node:stream";
import Fastify from "fastify";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { outageReport } from "../src/db/outage";
import { errors } from "../src/http/errors";
import { requestLog } from "../src/http/requestLog";
import { createLog } from "../src/log";
import { databaseKinds, startTestServer } from "./harness";

describe("a database outage in the log", () => {
  it("is one line going and one coming back, each outage", () => {
    const stream = new PassThrough();
    let text = "";
    stream.on("data", (d) => (text += d));
    const report = outageReport(createLog("info", stream));
    report.answered();
    for (let i = 0; i < 40; i++) report.failed(new Error("connect ECONNREFUSED 127.0.0.1:5432"));
    report.answered();
    report.answered();
    report.failed(new Error("Connection terminated unexpectedly"));
    report.answered();
    const lines = text
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.level, l.msg])).toEqual([
      [50, "The database cannot be reached: connect ECONNREFUSED 127.0.0.1:5432"],
      [30, expect.stringMatching(/^The database answers again, after [\d.]+ s$/)],
      [50, "The database cannot be reached: Connection terminated unexpectedly"],
      [30, expect.stringMatching(/^The database answers again/)],
    ]);
    expect(text).not.toContain("    at ");
  });
});

describe("a 500 in the log", () => {
  it.each([
    [false, true],
    [true, false],
  ])("while the database is away: %s, carries the stack: %s", async (away, stack) => {
    const stream = new PassThrough();
    let text = "";
    stream.on("data", (d) => (text += d));
    const app = Fastify({ loggerInstance: createLog("info", stream) });
    await app.register(requestLog, {
      outage: { failed() {}, answered() {}, lost: () => away },
    });
    await app.register(errors);
    app.get("/fails", async () => {
      throw new Error("connect ECONNREFUSED");
    });
    expect((await app.inject({ url: "/fails?x=1" })).statusCode).toBe(500);
    await app.close();
    const line = text
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l))
      .find((l) => l.level === 50);
    expect(line).toMatchObject({
      level: 50,
      msg: "request failed",
      method: "GET",
      path: "/fails",
      status: 500,
    });
    if (stack) expect(line.err).toMatchObject({ message: "connect ECONNREFUSED", stack: /at / });
    else expect([line.err, line.cause]).toEqual([undefined, "connect ECONNREFUSED"]);
  });
});

describe.each(databaseKinds.filter((k) => k.name === "postgres"))("on $name", (kind) => {
  it("logs connections the database ended once, and once that it answers again", async () => {
    const stream = new PassThrough();
    let text = "";
    stream.on("data", (d) => (text += d));
    const server = await startTestServer(kind, {}, { logStream: stream });
    try {
      // Every pooled connection is in use once, then idle in the pool.
      await Promise.all(Array.from({ length: 4 }, () => server.post("login", {})));
      const admin = new pg.Client({ connectionString: server.settings.databaseUrl });
      await admin.connect();
      await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity " +
          "where datname = current_database() and pid <> pg_backend_pid()",
      );
      await admin.end();
      while (!text.includes("answers again")) await new Promise((r) => setTimeout(r, 50));
      const messages = text
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l))
        .filter((l) => !l.reqId)
        .map((l) => l.msg);
      expect(messages).toEqual([
        expect.stringMatching(/^The database cannot be reached: /),
        expect.stringMatching(/^The database answers again/),
      ]);
    } finally {
      await server.close();
    }
  });
});
