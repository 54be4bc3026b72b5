import type { DialectMigration } from "./step";

/**
 * Sign-in attempts counted per window, raised before the password is checked: one row per user
 * name ("name", address ""), and per user name and client address ("name-address"). Replaces
 * the list of failures, which was written only after the slow check.
 */
export const signinMigration: DialectMigration = {
  async up(db) {
    await db.schema
      .createTable("signin_counters")
      .addColumn("scope", "text", (c) => c.notNull())
      .addColumn("username", "text", (c) => c.notNull())
      .addColumn("address", "text", (c) => c.notNull())
      .addColumn("window_start", "bigint", (c) => c.notNull())
      .addColumn("attempts", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("signin_counters_key", ["scope", "username", "address"])
      .execute();
    await db.schema
      .createIndex("signin_counters_window")
      .on("signin_counters")
      .column("window_start")
      .execute();
    await db.schema.dropTable("login_failures").execute();
  },
};
