// The server's plugins, each where buildServer puts it, and the reply pipeline on a bare server.
import { gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { errors, Refusal } from "../src/http/errors";
import { replyPipeline } from "../src/http/reply/index";
import { loadSettings } from "../src/settings";
import { databaseKinds, startTestServer } from "./harness";

describe("assembly", () => {
  it("registers every cross-cutting plugin by its name", async () => {
    const server = await startTestServer(databaseKinds[0]);
    try {
      for (const name of [
        "requestLog",
        "errors",
        "securityHeaders",
        "crossOrigin",
        "requestRates",
        "session",
        "jsonBodies",
        "apiDocument",
        "revisionFolding",
        "replyPipeline",
        "operationRoutes",
      ]) {
        expect(server.app.hasPlugin(name), name).toBe(true);
      }
    } finally {
      await server.close();
    }
  });
});

describe("reply pipeline on a bare server", () => {
  async function bare() {
    const app = Fastify();
    await app.register(errors);
    await app.register(replyPipeline, { settings: loadSettings({}) });
    const rows = Array.from({ length: 200 }, (_, i) => `{"id":${i},"name":"account ${i}"}`);
    let builds = 0;
    app.post("/list", (request, reply) =>
      app.replies.sendListing(request, reply, { key: "k", user: 1, revision: 3 }, async () => {
        builds++;
        return ['{"status":"success","rows":[', rows.join(","), "]}"];
      }),
    );
    app.post("/refused", () => {
      throw new Refusal("No such thing", 404);
    });
    return { app, builds: () => builds };
  }

  it("builds a listing once, sends it gzipped, and answers its ETag with a bodiless 304", async () => {
    const { app, builds } = await bare();
    const first = await app.inject({
      method: "POST",
      url: "/list",
      headers: { "accept-encoding": "gzip" },
    });
    expect(first.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(gunzipSync(first.rawPayload).toString()).rows).toHaveLength(200);
    const again = await app.inject({
      method: "POST",
      url: "/list",
      headers: { "accept-encoding": "gzip", "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.payload).toBe("");
    expect(builds()).toBe(1);
  });

  it("answers a refusal in the envelope", async () => {
    const { app } = await bare();
    const res = await app.inject({ method: "POST", url: "/refused" });
    expect([res.statusCode, res.json()]).toEqual([
      404,
      { status: "error", message: "No such thing" },
    ]);
  });
});
