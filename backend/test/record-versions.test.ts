// Record versions: every write raises them, list rows carry them, and a modify or delete based
// on an older one (If-Match) is refused and changes nothing.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VERSION_INVALID } from "../src/operations/records/version";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  addCast,
  type Cast,
  documentedWith,
  freshRecord,
  storedRecord,
  tableOf,
  type VersionedArea,
} from "./record-fixtures";

type Area = VersionedArea;

describe.each(databaseKinds)("record versions on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  let serial = 0;

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
  });
  afterAll(() => server.close());

  const fresh = (area: Area) => freshRecord(server, cast, area, `Versi ${++serial}`);

  /** The record's list row, as the client sees it; undefined once it left the list. */
  async function row(area: Area, id: number) {
    const filter =
      area === "lead"
        ? { id, account_id: "", contact_id: "", lead_status: "", createdby: "ani" }
        : { id, createdby: "ani" };
    const { json } = await server.post(area, filter, cast.ani);
    return json.rows?.[0];
  }

  const stored = (area: Area, id: number) => storedRecord(server, area, id);

  const change = (path: string, body: unknown, ifMatch?: string) =>
    server.post(path, body, cast.ani, ifMatch === undefined ? {} : { "if-match": ifMatch });

  const writes: [string, Area, (r: { id: number; modify: Record<string, unknown> }) => unknown][] =
    [
      ["account/modify", "account", (r) => r.modify],
      ["contact/modify", "contact", (r) => r.modify],
      ["lead/modify", "lead", (r) => r.modify],
      ["account/delete", "account", (r) => ({ id: r.id, updateby: "ani" })],
      ["contact/delete", "contact", (r) => ({ id: r.id, updateby: "ani" })],
    ];

  it.each(["account", "contact", "lead"] as const)("lists a new %s at version 1", async (area) => {
    const { id } = await fresh(area);
    expect(await row(area, id)).toMatchObject({ id, version: 1 });
  });

  it.each(writes)(
    "%s based on an older version gets 412 and changes nothing",
    async (path, area, body) => {
      const record = await fresh(area);
      await change(`${area}/modify`, record.modify);
      const before = await stored(area, record.id);
      expect(before.version).toBe(2);
      const refused = await change(path, body(record), "1");
      expect(refused).toEqual({
        statusCode: 412,
        json: {
          status: "error",
          message: "This record was changed on the server after this change was made.",
        },
      });
      expect(await stored(area, record.id)).toEqual(before);
    },
  );

  it.each(writes)(
    "%s based on the stored version is made and raises it",
    async (path, area, body) => {
      const record = await fresh(area);
      await change(`${area}/modify`, record.modify);
      // The version as a number and as an entity tag, in quotes.
      const made = await change(path, body(record), path.endsWith("modify") ? "2" : '"2"');
      expect(made).toEqual({ statusCode: 200, json: { status: "success" } });
      expect((await stored(area, record.id)).version).toBe(3);
      if (path.endsWith("modify")) expect(await row(area, record.id)).toMatchObject({ version: 3 });
      else expect(await row(area, record.id)).toBeUndefined();
    },
  );

  it.each(writes)("%s without If-Match is made whatever the version", async (path, area, body) => {
    const record = await fresh(area);
    await change(`${area}/modify`, record.modify);
    expect(await change(path, body(record))).toEqual({
      statusCode: 200,
      json: { status: "success" },
    });
    expect((await stored(area, record.id)).version).toBe(3);
  });

  it.each(["account", "contact"] as const)(
    "answers a deleted %s as not found, whatever the version",
    async (area) => {
      const record = await fresh(area);
      await change(`${area}/delete`, { id: record.id, updateby: "ani" });
      const { version } = await stored(area, record.id);
      for (const based of ["1", String(version)]) {
        const again = await change(`${area}/delete`, { id: record.id, updateby: "ani" }, based);
        expect(again.statusCode).toBe(404);
        const edit = await change(`${area}/modify`, record.modify, based);
        expect(edit.statusCode).toBe(404);
      }
    },
  );

  it("answers another user's record as not found, not as a conflict", async () => {
    const record = await fresh("contact");
    const res = await server.post(
      "contact/modify",
      { ...record.modify, updateby: "budi", createdby: "budi" },
      cast.budi,
      { "if-match": "7" },
    );
    expect(res.statusCode).toBe(404);
  });

  it.each(["abc", "*", 'W/"1"', "0", "1, 2", '"1', "-1", "1.0", ""])(
    "refuses the If-Match %j with 400 and changes nothing",
    async (ifMatch) => {
      const record = await fresh("account");
      const res = await change("account/modify", record.modify, ifMatch);
      expect(res).toEqual({ statusCode: 400, json: { status: "error", message: VERSION_INVALID } });
      expect((await stored("account", record.id)).version).toBe(1);
    },
  );

  it.each(["account", "contact", "lead"] as const)(
    "raises a %s's version for a change made by hand, once per write",
    async (area) => {
      const { id } = await fresh(area);
      const db = server.database.db;
      await sql`update ${sql.table(tableOf(area))} set update_by = 'dba' where id = ${id}`.execute(
        db,
      );
      expect((await stored(area, id)).version).toBe(2);
      await sql`update ${sql.table(tableOf(area))} set update_by = 'dba' where id = ${id}`.execute(
        db,
      );
      expect(await row(area, id)).toMatchObject({ version: 3 });
      // A writer that sets the version itself is taken at its word.
      await sql`update ${sql.table(tableOf(area))} set version = 10 where id = ${id}`.execute(db);
      expect((await stored(area, id)).version).toBe(10);
    },
  );

  it("lets one of two changes based on one version through", async () => {
    const record = await fresh("account");
    const replies = await Promise.all(
      ["Satu", "Dua"].map((name) => change("account/modify", { ...record.modify, name }, "1")),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 412]);
    expect((await stored("account", record.id)).version).toBe(2);
  });

  it("documents If-Match and 412 on exactly the operations that honour them", async () => {
    const documented = await documentedWith(server, "if-match", "412");
    expect(documented.sort()).toEqual(
      [
        "account/modify",
        "account/delete",
        "contact/modify",
        "contact/delete",
        "lead/modify",
      ].sort(),
    );
  });

  it("allows If-Match from the browser app", async () => {
    const res = await server.inject({
      method: "OPTIONS",
      url: "/api/account/modify",
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-session-token,if-match",
      },
    });
    expect(String(res.headers["access-control-allow-headers"])).toMatch(/If-Match/i);
  });
});
