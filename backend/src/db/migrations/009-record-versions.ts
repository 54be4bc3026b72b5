import { sql } from "kysely";
import type { DialectMigration } from "./step";

// A version per account, contact and lead: 1 for a new record, one more with every write to its
// row, so that a change made on the device can say which version it was based on and be refused
// when the record was changed since. A trigger raises it for writes that leave the column as it
// was (an edit by hand, a command), and the server's own writes set it themselves.

const tables = ["accounts", "contacts", "leads"] as const;

export const recordVersionsMigration: DialectMigration = {
  async up(db, dialect) {
    for (const table of tables) {
      await db.schema
        .alterTable(table)
        .addColumn("version", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
    }
    if (dialect === "postgres") {
      await sql
        .raw(
          "create function record_version() returns trigger language plpgsql as $$ begin " +
            "if new.version = old.version then new.version := old.version + 1; end if; " +
            "return new; end $$",
        )
        .execute(db);
    }
    for (const table of tables) {
      // SQLite cannot change the row a before-trigger is given, so it writes it once more; the
      // condition is false for that second write.
      const statement =
        dialect === "sqlite"
          ? `create trigger ${table}_version after update on ${table} for each row ` +
            `when new.version = old.version begin ` +
            `update ${table} set version = old.version + 1 where id = new.id; end`
          : `create trigger ${table}_version before update on ${table} for each row ` +
            "execute function record_version()";
      await sql.raw(statement).execute(db);
    }
  },
};
