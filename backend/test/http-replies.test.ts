// Replies as they travel: compressed as the caller accepts, with an ETag on every list and
// lookup and 304 with no body for a caller holding the same bytes; the day list read by index.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, compressPieces, recode } from "../src/http/reply/encoding";
import { joinPieces } from "../src/http/reply/pieces";
import { bodyHash, notModified } from "../src/http/reply/validator";
import { DEVELOPMENT_REFERENCE_TOKEN } from "../src/settings";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { accountBody, addCast, type Cast, contactBody, create, taskBody } from "./record-fixtures";

describe("encoding and validator headers", () => {
  it.each([
    [undefined, []],
    ["gzip, deflate, br", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["br;q=0, gzip", ["gzip"]],
    ["gzip;q=1, br;q=0.5", ["gzip", "br"]],
    ["identity", []],
    ["*", ["br", "gzip"]],
    ["*, br;q=0", ["gzip"]],
  ])("Accept-Encoding %s accepts %j", (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });

  it("writes a body of many pieces through gzip and brotli unchanged", async () => {
    const pieces = Array.from(
      { length: 3000 },
      (_, i) => `{"id":${i},"name":"PT ${"é".repeat(i % 300)}"},`,
    );
    const plain = joinPieces(pieces);
    const { hash, bytes: gzip } = await compressPieces(pieces, "gzip");
    const { hash: same, bytes: br } = await compressPieces(pieces, "br");
    expect([hash, same]).toEqual([bodyHash(plain), bodyHash(plain)]);
    expect(gunzipSync(gzip)).toEqual(plain);
    expect(brotliDecompressSync(br)).toEqual(plain);
    expect(brotliDecompressSync(await recode(gzip, "gzip", "br"))).toEqual(plain);
    expect(gunzipSync(await recode(br, "br", "gzip"))).toEqual(plain);
  });

  it.each([
    ['"1a.abc"', true],
    ['"2b.abc"', true],
    ['W/"1a.abc"', true],
    ['"x", "1a.abc"', true],
    ["*", true],
    ['"1a.abd"', false],
    ['"abc"', true],
    ["", false],
  ])("If-None-Match %s matches the body hash abc: %s", (header, match) => {
    expect(notModified(header, "abc")).toBe(match);
  });
});

describe.each(databaseKinds)("replies over HTTP on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  const send = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: "POST",
      url: `/api/${path}`,
      headers: {
        "content-type": "application/json",
        "x-session-token": cast.ani,
        authorization: `Bearer ${DEVELOPMENT_REFERENCE_TOKEN}`,
        ...headers,
      },
      payload: JSON.stringify(body),
    });

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
    const account = await create(server, "account", accountBody("ani"), cast.ani);
    const contact = await create(server, "contact", contactBody("ani", account), cast.ani);
    for (let i = 0; i < 30; i++) {
      await create(server, "account", accountBody("ani", { name: `PT ${i}` }), cast.ani);
      await create(server, "task", taskBody("ani", account, contact), cast.ani);
    }
  });
  afterAll(() => server.close());

  const reads: [string, unknown][] = [
    ["account", { id: "", createdby: "" }],
    ["contact", { id: "", createdby: "" }],
    ["lead", { id: "", account_id: "", contact_id: "", lead_status: "", createdby: "" }],
    ["task", { id: "", createdby: "" }],
    ["result", { id: "", task_id: "", createby: "" }],
    [
      "profile",
      {
        id: "",
        nipnas: "",
        segmen: "",
        subsegmen: "",
        witel: "",
        regional: "",
        nik: "",
        createdby: "",
      },
    ],
    ["parameter", { parent: "", category_code: "" }],
    ["address/postalcode", { postcode: "12190" }],
    ["login/data", { authorize: "01" }],
  ];

  it.each(reads)(
    "%s carries a strong ETag and answers 304 with an empty body",
    async (path, body) => {
      const first = await send(path, body);
      expect(first.statusCode).toBe(200);
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[0-9a-z.]*[A-Za-z0-9_-]{22}"$/);
      const again = await send(path, body, { "if-none-match": etag });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect((await send(path, body, { "if-none-match": '"0.nothing-like-it"' })).statusCode).toBe(
        200,
      );
    },
  );

  it("compresses a list as accepted, and the bytes decode to the same reply", async () => {
    const body = { id: "", createdby: "" };
    for (const path of ["account", "task"]) {
      const plain = await send(path, body);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const gzip = await send(path, body, { "accept-encoding": "gzip" });
      // The first caller preferring brotli gets gzip, so that nobody waits while it is made.
      const first = await send(path, body, { "accept-encoding": "gzip, br" });
      expect(first.headers["content-encoding"]).toBe("gzip");
      let br = first;
      for (let i = 0; i < 100 && br.headers["content-encoding"] !== "br"; i++) {
        await new Promise((r) => setTimeout(r, 10));
        br = await send(path, body, { "accept-encoding": "gzip, br" });
      }
      expect([gzip.headers["content-encoding"], br.headers["content-encoding"]]).toEqual([
        "gzip",
        "br",
      ]);
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.15);
      expect(gzip.headers.vary).toBe("accept-encoding");
      expect(gzip.headers.etag).toBe(plain.headers.etag);
    }
  });

  it("builds a listing in its first caller's encoding; the others are made from it", async () => {
    const body = { id: "", createdby: "", status: "Open" };
    const first = await send("task", body, { "accept-encoding": "gzip, br" });
    expect(first.headers["content-encoding"]).toBe("br");
    const gzip = await send("task", body, { "accept-encoding": "gzip" });
    const plain = await send("task", body);
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(new Set([first, gzip, plain].map((r) => r.headers.etag)).size).toBe(1);
  });

  it("a changed list gets a new ETag, a write none, and small replies go as they are", async () => {
    const body = { id: "", createdby: "" };
    const before = await send("account", body);
    const made = await send("account/create", accountBody("ani", { name: "PT Baru" }), {
      "accept-encoding": "gzip",
    });
    expect(made.headers.etag).toBeUndefined();
    expect(made.headers["content-encoding"]).toBeUndefined();
    const after = await send("account", body, { "if-none-match": String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.json().rows).toHaveLength(before.json().rows.length + 1);
  });

  it("reads the day list of the home page in its index's order", async () => {
    const plan =
      kind.name === "sqlite"
        ? await sql<Record<string, unknown>>`explain query plan select id from tasks
            where create_by = ${"ani"} and status = ${"Open"} and "from" >= ${"2026-01-01"}
            order by "from", id`.execute(server.database.db)
        : await server.database.db.transaction().execute(async (trx) => {
            // Few rows: make the planner show what it does once the table is large.
            await sql`set local enable_seqscan = off`.execute(trx);
            return sql<Record<string, unknown>>`explain select id from tasks
              where create_by = ${"ani"} and status = ${"Open"} and "from" >= ${"2026-01-01"}
              order by "from", id`.execute(trx);
          });
    const text = plan.rows.map((r) => Object.values(r).join(" ")).join("\n");
    expect(text).toMatch(/tasks_create_by_status_from_id/);
    expect(text).not.toMatch(/TEMP B-TREE|Sort/i);
  });
});
