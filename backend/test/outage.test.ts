// A database outage in the log: one line when it goes, one when it is back, however often the
// server tries it meanwhile, and never a stack trace.
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { outageReport } from "../src/db/outage";
import { createLog } from "../src/log";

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
    const lines = text.trim().split("\n").map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.level, l.msg])).toEqual([
      [50, "The database cannot be reached: connect ECONNREFUSED 127.0.0.1:5432"],
      [30, expect.stringMatching(/^The database answers again, after [\d.]+ s$/)],
      [50, "The database cannot be reached: Connection terminated unexpectedly"],
      [30, expect.stringMatching(/^The database answers again/)],
    ]);
    expect(text).not.toContain("    at ");
  });
});
