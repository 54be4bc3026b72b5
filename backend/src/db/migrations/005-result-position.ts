import { type Kysely, sql } from "kysely";
import { withId } from "../columns";
import type { DialectMigration } from "./step";

/**
 * A visit report may be saved without a position: latitude and longitude become nullable, and
 * the reports stored before with 0 and 0 for "no position" get null.
 */
export const resultPositionMigration: DialectMigration = {
  async up(db, dialect) {
    if (dialect === "postgres") {
      await sql`alter table results alter column longitude drop not null`.execute(db);
      await sql`alter table results alter column latitude drop not null`.execute(db);
    } else {
      await rebuildForSqlite(db);
    }
    await sql`update results set longitude = null, latitude = null
      where longitude = 0 and latitude = 0`.execute(db);
  },
};

const COLUMNS = [
  "id",
  "task_id",
  "longitude",
  "latitude",
  "status",
  "media",
  "summary",
  "evidence",
  "createby",
  "create_date",
  "created_at",
];

// SQLite cannot drop a NOT NULL: the table is made anew, as its documentation describes.
async function rebuildForSqlite(db: Kysely<unknown>) {
  const text = (name: string) => (t: Parameters<typeof withId>[0]) =>
    t.addColumn(name, "text", (c) => c.notNull().defaultTo(""));
  await withId(db.schema.createTable("results_new"), "sqlite")
    .addColumn("task_id", "integer", (c) => c.references("tasks.id").notNull())
    .addColumn("longitude", "double precision")
    .addColumn("latitude", "double precision")
    .$call(text("status"))
    .$call(text("media"))
    .$call(text("summary"))
    .$call(text("evidence"))
    .$call(text("createby"))
    .$call(text("create_date"))
    .$call(text("created_at"))
    .execute();
  const list = sql.join(COLUMNS.map((c) => sql.ref(c)));
  await sql`insert into results_new (${list}) select ${list} from results`.execute(db);
  await db.schema.dropTable("results").execute();
  await sql`alter table results_new rename to results`.execute(db);
  await db.schema
    .createIndex("results_createby_create_date")
    .on("results")
    .columns(["createby", "create_date"])
    .execute();
  await db.schema.createIndex("results_task_id").on("results").column("task_id").execute();
}
