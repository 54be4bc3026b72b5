import { type Kysely, sql } from "kysely";
import type { DialectName } from "../schema";
import type { DialectMigration } from "./step";

// Per-user data revisions in place of the single row every write raised. A write only adds rows
// to user_changes (one per user whose lists it can change), so writers never wait on each other;
// a user's revision is their user_revisions.revision plus their rows in user_changes, and the
// server folds those rows into user_revisions now and then without changing the sum.
//
// Triggers add the rows, so every path that changes stored records (operations, the users
// command, seeds, an edit by hand) raises the revisions it must.

/** Users of the row `r` ("new" or "old") of each table whose own lists show it, as `u`. */
const owners: Record<string, (r: string) => string> = {
  accounts: (r) => `select ${r}.createdby as u union select ${r}.ae`,
  contacts: (r) => `select ${r}.createdby as u union select ${r}.ae`,
  leads: (r) => `select ${r}.createdby as u union select ${r}.ae`,
  tasks: (r) => `select ${r}.create_by as u`,
  results: (r) => `select ${r}.createby as u`,
  profiles: (r) => `select ${r}.createdby as u union select ${r}.nik`,
};

/** Names other lists show beside their own rows, and whose lists those are (as `u`). */
const joinedNames: { table: string; changed: string; readers: string }[] = [
  {
    table: "accounts",
    changed: "old.name <> new.name",
    readers: `select createdby as u from contacts where account_id = new.id
      union select ae from contacts where account_id = new.id
      union select createdby from leads where account_id = new.id
      union select ae from leads where account_id = new.id
      union select create_by from tasks where account_id = new.id
      union select r.createby from results r join tasks t on t.id = r.task_id where t.account_id = new.id`,
  },
  {
    table: "contacts",
    changed: "old.first_name <> new.first_name or old.last_name <> new.last_name",
    readers: `select createdby as u from leads where contact_id = new.id
      union select ae from leads where contact_id = new.id
      union select create_by from tasks where contact_id = new.id`,
  },
  {
    table: "leads",
    changed: "old.description <> new.description",
    readers: "select create_by as u from tasks where lead_id = new.id",
  },
  {
    table: "tasks",
    changed: "old.title <> new.title",
    readers: "select createby as u from results where task_id = new.id",
  },
  {
    // Account managers' names show beside the records they manage; a rename is rare.
    table: "users",
    changed: "old.first_name <> new.first_name or old.last_name <> new.last_name",
    readers: "select username as u from users",
  },
];

const note = (users: string) =>
  `insert into user_changes (username) select u from (${users}) as s where u <> ''`;

/** A trigger running `statement` after each row's `event`, when `when` holds. */
async function trigger(
  db: Kysely<unknown>,
  dialect: DialectName,
  name: string,
  event: "insert" | "update" | "delete",
  table: string,
  statement: string,
  when?: string,
) {
  if (dialect === "sqlite") {
    await sql
      .raw(
        `create trigger ${name} after ${event} on ${table} for each row ` +
          `${when ? `when ${when} ` : ""}begin ${statement}; end`,
      )
      .execute(db);
    return;
  }
  await sql
    .raw(
      `create function ${name}() returns trigger language plpgsql as $$ begin ` +
        `${statement}; return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name} after ${event} on ${table} for each row ` +
        `${when ? `when (${when}) ` : ""}execute function ${name}()`,
    )
    .execute(db);
}

export const userRevisionsMigration: DialectMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable("user_revisions")
      .addColumn("username", "text", (c) => c.primaryKey())
      .addColumn("revision", "bigint", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("user_changes")
      .addColumn("username", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("user_changes_username")
      .on("user_changes")
      .column("username")
      .execute();
    await db.schema.dropTable("data_revision").execute();

    for (const [table, of] of Object.entries(owners)) {
      await trigger(db, dialect, `${table}_changes_insert`, "insert", table, note(of("new")));
      await trigger(db, dialect, `${table}_changes_delete`, "delete", table, note(of("old")));
      const both = `${of("old")} union ${of("new")}`;
      await trigger(db, dialect, `${table}_changes_update`, "update", table, note(both));
    }
    for (const { table, changed, readers } of joinedNames) {
      await trigger(db, dialect, `${table}_names_update`, "update", table, note(readers), changed);
    }

    // What the triggers above look up, and the order the home page's task lists come in.
    for (const [table, column] of [
      ["leads", "account_id"],
      ["leads", "contact_id"],
      ["tasks", "account_id"],
      ["tasks", "contact_id"],
      ["tasks", "lead_id"],
    ]) {
      await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
    }
    await db.schema
      .createIndex("tasks_create_by_status_from_id")
      .on("tasks")
      .columns(["create_by", "status", "from", "id"])
      .execute();
    await db.schema.dropIndex("tasks_create_by_status_from").execute();
  },
};
