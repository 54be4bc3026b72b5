import { withId } from "../columns";
import type { DialectMigration } from "./step";

export const coreMigration: DialectMigration = {
  async up(db, dialect) {
    await withId(db.schema.createTable("users"), dialect)
      .addColumn("username", "text", (c) => c.notNull().unique())
      .addColumn("password_hash", "text", (c) => c.notNull())
      .addColumn("first_name", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("last_name", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("no_emp", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("authorize", "text", (c) => c.notNull().defaultTo("01"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();

    await withId(db.schema.createTable("sessions"), dialect)
      .addColumn("user_id", "integer", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

    await withId(db.schema.createTable("login_failures"), dialect)
      .addColumn("username", "text", (c) => c.notNull())
      .addColumn("failed_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("login_failures_user")
      .on("login_failures")
      .columns(["username", "failed_at"])
      .execute();

    await withId(db.schema.createTable("parameters"), dialect)
      .addColumn("parent", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("category_code", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("keyvalue", "text", (c) => c.notNull())
      .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex("parameters_parent").on("parameters").column("parent").execute();
    await db.schema
      .createIndex("parameters_category")
      .on("parameters")
      .column("category_code")
      .execute();

    await withId(db.schema.createTable("postal_addresses"), dialect)
      .addColumn("postcode", "text", (c) => c.notNull())
      .addColumn("village", "text", (c) => c.notNull())
      .addColumn("subdistrict", "text", (c) => c.notNull())
      .addColumn("district", "text", (c) => c.notNull())
      .addColumn("province", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("postal_addresses_postcode")
      .on("postal_addresses")
      .column("postcode")
      .execute();

    await db.schema
      .createTable("images")
      .addColumn("hash", "text", (c) => c.primaryKey())
      .addColumn("size", "integer", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
  },
};
