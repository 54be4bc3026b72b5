import { sql } from "kysely";
import type { DialectMigration } from "./step";

/** One row whose number grows with every write that can change what a listing shows. */
export const revisionMigration: DialectMigration = {
  async up(db) {
    await db.schema
      .createTable("data_revision")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("revision", "bigint", (c) => c.notNull())
      .execute();
    await sql`insert into data_revision (id, revision) values (1, 0)`.execute(db);
  },
};
