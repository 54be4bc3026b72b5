// Each schema step is run on a database made at the step before it, holding data, and used after.
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectDatabase } from "../src/db/index";
import { migrateToLatest, migrator } from "../src/db/migrate";
import { databaseKinds } from "./harness";

describe.each(databaseKinds)("schema steps on $name", (kind) => {
  let drop: () => Promise<void>;
  let url: string;
  beforeAll(async () => {
    ({ url, drop } = await kind.create());
  });
  afterAll(() => drop());

  it("005 keeps the reports, makes their position nullable and turns 0, 0 into not known", async () => {
    const opened = connectDatabase(url);
    const { dialect } = opened;
    const db = opened.db as unknown as Kysely<unknown>;
    try {
      await migrator(db, dialect).migrateTo("003-revision");
      await sql`insert into accounts (name, createdby) values ('PT Satu', 'ani')`.execute(db);
      await sql`insert into contacts (account_id, createdby) values (1, 'ani')`.execute(db);
      await sql`insert into tasks (account_id, contact_id, create_by) values (1, 1, 'ani')`.execute(
        db,
      );
      await sql`insert into results (task_id, longitude, latitude, summary, createby)
        values (1, 0, 0, 'made up', 'ani'), (1, 106.8, -6.2, 'real', 'ani')`.execute(db);

      await migrateToLatest(db, dialect);
      const rows = await sql<{
        summary: string;
        latitude: number | null;
        longitude: number | null;
      }>`
        select summary, latitude, longitude from results order by id`.execute(db);
      expect(rows.rows).toEqual([
        { summary: "made up", latitude: null, longitude: null },
        { summary: "real", latitude: -6.2, longitude: 106.8 },
      ]);
      await sql`insert into results (task_id, longitude, latitude, createby)
        values (1, null, null, 'ani')`.execute(db);
      const indexed =
        dialect === "sqlite"
          ? await sql<{ name: string }>`select name from sqlite_master
              where type = 'index' and tbl_name = 'results' and name not like 'sqlite_%'
              order by name`.execute(db)
          : await sql<{ name: string }>`select indexname as name from pg_indexes
              where tablename = 'results' and indexname <> 'results_pkey' order by indexname`.execute(
              db,
            );
      expect(indexed.rows.map((r) => r.name)).toEqual([
        "results_createby_create_date",
        "results_task_id",
      ]);
    } finally {
      await opened.close();
    }
  });

  it("009 starts the records there at version 1 and raises it with each write", async () => {
    const { url: url9, drop: drop9 } = await kind.create();
    const opened = connectDatabase(url9);
    const { dialect } = opened;
    const db = opened.db as unknown as Kysely<unknown>;
    try {
      await migrator(db, dialect).migrateTo("008-idempotency");
      await sql`insert into accounts (name, createdby) values ('PT Lama', 'ani')`.execute(db);
      await sql`insert into contacts (account_id, createdby) values (1, 'ani')`.execute(db);
      await sql`insert into leads (account_id, contact_id, createdby) values (1, 1, 'ani')`.execute(
        db,
      );
      await migrateToLatest(db, dialect);
      for (const table of ["accounts", "contacts", "leads"]) {
        const version = async () =>
          (
            await sql<{ version: number }>`select version from ${sql.table(table)}`.execute(db)
          ).rows.map((r) => r.version);
        expect(await version()).toEqual([1]);
        await sql`update ${sql.table(table)} set createdby = 'budi'`.execute(db);
        expect(await version()).toEqual([2]);
      }
      await sql`insert into accounts (name, createdby) values ('PT Baru', 'ani')`.execute(db);
      const made = await sql<{ version: number }>`
        select version from accounts where name = 'PT Baru'`.execute(db);
      expect(made.rows).toEqual([{ version: 1 }]);
    } finally {
      await opened.close();
      await drop9();
    }
  });
});
