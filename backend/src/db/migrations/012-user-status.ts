import type { DialectMigration } from "./step";

// A user who has left is disabled, not deleted: their records stay, they cannot sign in.
export const userStatusMigration: DialectMigration = {
  async up(db) {
    await db.schema
      .alterTable("users")
      .addColumn("status", "text", (c) => c.notNull().defaultTo("active"))
      .execute();
  },
};
