import type { CreateTableBuilder, Kysely } from "kysely";
import { withId } from "../columns";
import type { DialectMigration } from "../migrate";
import {
  accountTexts,
  contactTexts,
  leadTexts,
  profileTexts,
  resultTexts,
  taskTexts,
} from "../record-tables";
import type { DialectName } from "../schema";

type Builder = CreateTableBuilder<string, string>;

const texts = (names: readonly string[]) => (t: Builder) =>
  names.reduce((b, n) => b.addColumn(n, "text", (c) => c.notNull().defaultTo("")), t);

const text = (name: string) => (t: Builder) =>
  t.addColumn(name, "text", (c) => c.notNull().defaultTo(""));

const audit = (t: Builder) =>
  t.$call(text("created_at")).$call(text("update_by")).$call(text("update_date"));

const reference =
  (name: string, table: string, nullable = false) =>
  (t: Builder) =>
    t.addColumn(name, "integer", (c) => {
      const col = c.references(`${table}.id`);
      return nullable ? col : col.notNull();
    });

const table = (db: Kysely<unknown>, name: string, dialect: DialectName): Builder =>
  withId(db.schema.createTable(name), dialect);

async function index(db: Kysely<unknown>, table: string, columns: string[]) {
  await db.schema
    .createIndex(`${table}_${columns.join("_")}`)
    .on(table)
    .columns(columns)
    .execute();
}

// Accounts, contacts, leads, tasks, task results and profiles. Accounts and contacts are never
// removed (deleted_at hides them), so the references below always hold.
export const recordsMigration: DialectMigration = {
  async up(db, dialect) {
    await table(db, "accounts", dialect)
      .$call(texts(accountTexts))
      .$call(text("ae"))
      .addColumn("latitude", "double precision")
      .addColumn("longitude", "double precision")
      .$call(text("createdby"))
      .$call(audit)
      .addColumn("deleted_at", "text")
      .execute();
    await index(db, "accounts", ["createdby"]);
    await index(db, "accounts", ["ae"]);

    await table(db, "contacts", dialect)
      .$call(text("photo"))
      .$call(texts(contactTexts))
      .$call(text("ae"))
      .$call(reference("account_id", "accounts"))
      .$call(text("createdby"))
      .$call(audit)
      .addColumn("deleted_at", "text")
      .execute();
    await index(db, "contacts", ["createdby"]);
    await index(db, "contacts", ["ae"]);
    await index(db, "contacts", ["account_id"]);

    await table(db, "leads", dialect)
      .$call(reference("account_id", "accounts"))
      .$call(reference("contact_id", "contacts"))
      .$call(text("ae"))
      .$call(text("lead_status"))
      .addColumn("annual_revenue", "double precision", (c) => c.notNull().defaultTo(0))
      .$call(texts(leadTexts))
      .$call(text("createdby"))
      .$call(audit)
      .execute();
    await index(db, "leads", ["createdby", "lead_status"]);
    await index(db, "leads", ["ae", "lead_status"]);

    await table(db, "tasks", dialect)
      .$call(texts(taskTexts))
      .$call(text("from"))
      .$call(text("to"))
      .$call(reference("account_id", "accounts"))
      .$call(reference("contact_id", "contacts"))
      .$call(reference("lead_id", "leads", true))
      .$call(text("status"))
      .$call(text("create_by"))
      .$call(audit)
      .execute();
    await index(db, "tasks", ["create_by", "status", "from"]);

    await table(db, "results", dialect)
      .$call(reference("task_id", "tasks"))
      .addColumn("longitude", "double precision", (c) => c.notNull())
      .addColumn("latitude", "double precision", (c) => c.notNull())
      .$call(text("status"))
      .$call(texts(resultTexts))
      .$call(text("evidence"))
      .$call(text("createby"))
      .$call(text("create_date"))
      .$call(text("created_at"))
      .execute();
    await index(db, "results", ["createby", "create_date"]);
    await index(db, "results", ["task_id"]);

    await table(db, "profiles", dialect)
      .$call(text("nik"))
      .$call(texts(profileTexts))
      .$call(text("createdby"))
      .$call(text("created_at"))
      .execute();
    await index(db, "profiles", ["createdby"]);
    await index(db, "profiles", ["nik"]);
  },
};
