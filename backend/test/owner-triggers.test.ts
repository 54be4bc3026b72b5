// The users a write makes lists stale for are found by triggers, which name each table's owner
// columns literally; the queries take them from ownerColumns. Both must name the same columns,
// or a kept list would be given again after a write that changed it.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ownerColumns } from "../src/db/owners";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

interface Trigger {
  name: string;
  table: string;
  body: string;
}

/** Every trigger the database has, with the statement it runs. */
async function triggers(server: TestServer): Promise<Trigger[]> {
  const { db, kind } = server.database;
  const query =
    kind.name === "sqlite"
      ? sql<Trigger>`select name, tbl_name as "table", sql as body
          from sqlite_master where type = 'trigger'`
      : sql<Trigger>`select t.tgname as name, c.relname as "table", p.prosrc as body
          from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_proc p on p.oid = t.tgfoid
          where not t.tgisinternal`;
  return (await query.execute(db)).rows;
}

/** The columns of the row before (old) and after (new) a write that a trigger names. */
const named = (body: string, row: "old" | "new") =>
  [...new Set([...body.matchAll(new RegExp(`\\b${row}\\.(\\w+)`, "g"))].map((m) => m[1]))].sort();

describe.each(databaseKinds)("owner columns and the database's triggers on $name", (kind) => {
  let server: TestServer;
  let found: Trigger[];
  beforeAll(async () => {
    server = await startTestServer(kind);
    found = await triggers(server);
  });
  afterAll(() => server.close());

  it("raise revisions for exactly the tables whose owners are declared", () => {
    const tables = found.filter((t) => /_changes_(insert|update|delete)$/.test(t.name));
    expect([...new Set(tables.map((t) => t.table))].sort()).toEqual(
      Object.keys(ownerColumns).sort(),
    );
  });

  it.each(Object.entries(ownerColumns))("name the owner columns of %s", (table, owner) => {
    const columns = Object.values(owner).sort();
    const of = (event: string) => {
      const trigger = found.find((t) => t.name === `${table}_changes_${event}`);
      expect(trigger, `${table}_changes_${event}`).toBeDefined();
      return trigger?.body ?? "";
    };
    expect(named(of("insert"), "new")).toEqual(columns);
    expect(named(of("delete"), "old")).toEqual(columns);
    expect(named(of("update"), "old")).toEqual(columns);
    expect(named(of("update"), "new")).toEqual(columns);
  });
});
