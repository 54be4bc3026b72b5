import type { DialectMigration } from "./step";

/**
 * Devices a user has signed in from: the SHA-256 of a random token the device keeps, per user.
 * Sign-in attempts from such a device have their own limit instead of the user name's.
 */
export const deviceTokensMigration: DialectMigration = {
  async up(db) {
    await db.schema
      .createTable("device_tokens")
      .addColumn("token_hash", "text", (c) => c.notNull())
      .addColumn("user_id", "integer", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("device_tokens_key", ["token_hash", "user_id"])
      .execute();
    await db.schema
      .createIndex("device_tokens_user")
      .on("device_tokens")
      .column("user_id")
      .execute();
  },
};
