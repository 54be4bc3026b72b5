import type { DialectMigration } from "./step";

/**
 * Replies of creates sent with an Idempotency-Key, per user, so that a create sent again after
 * a lost answer gets the first reply instead of making a second record. `reply` is null while
 * the first request is still running.
 */
export const idempotencyMigration: DialectMigration = {
  async up(db) {
    await db.schema
      .createTable("idempotency_keys")
      .addColumn("user_id", "integer", (c) => c.notNull())
      .addColumn("idem_key", "text", (c) => c.notNull())
      .addColumn("request_hash", "text", (c) => c.notNull())
      .addColumn("reply", "text")
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("idempotency_keys_key", ["user_id", "idem_key"])
      .execute();
    await db.schema
      .createIndex("idempotency_keys_created")
      .on("idempotency_keys")
      .column("created_at")
      .execute();
  },
};
