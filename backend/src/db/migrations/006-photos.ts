import { sql } from "kysely";
import type { DialectMigration } from "./step";

/**
 * Photos live in the database, so that every server instance on it serves every photo.
 * Content-addressed: `hash` is the SHA-256 (hex) of `data`, the stored JPEG.
 */
export const photosMigration: DialectMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable("photos")
      .addColumn("hash", "text", (c) => c.primaryKey())
      .addColumn("data", dialect === "postgres" ? sql`bytea` : sql`blob`, (c) => c.notNull())
      .addColumn("size", "integer", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
  },
};
