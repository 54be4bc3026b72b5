// Whose records are whose. A user owns a record they created or whose account manager they are;
// anything else, like a deleted account or contact, is "not found".
import { type Expression, type Kysely, type SqlBool, sql, type Updateable } from "kysely";
import { kindOf, type RowLock } from "../../db/kind";
import { type OwnedTable, ownerColumns } from "../../db/owners";
import type { Database } from "../../db/schema";
import { notFound, parseId, Refusal } from "../kit";
import { stamp } from "./dates";
import { checkVersion } from "./version";

interface Ownership {
  /** What the record is called in messages. */
  what: string;
  creator: string;
  manager?: string;
  softDelete?: boolean;
}

export const owners = {
  accounts: { what: "Account", ...ownerColumns.accounts, softDelete: true },
  contacts: { what: "Contact", ...ownerColumns.contacts, softDelete: true },
  leads: { what: "Lead", ...ownerColumns.leads },
  tasks: { what: "Task", ...ownerColumns.tasks },
  results: { what: "Task result", ...ownerColumns.results },
  profiles: { what: "Profile", ...ownerColumns.profiles },
} as const satisfies Record<OwnedTable, Ownership>;

export type { OwnedTable };

/** The rows of `table` that `username` may see. */
export function visibleTo(table: OwnedTable, username: string): Expression<SqlBool> {
  const o: Ownership = owners[table];
  const col = (c: string) => sql.ref(`${table}.${c}`);
  const mine = o.manager
    ? sql`(${col(o.creator)} = ${username} or ${col(o.manager)} = ${username})`
    : sql`${col(o.creator)} = ${username}`;
  return o.softDelete
    ? sql<SqlBool>`${mine} and ${col("deleted_at")} is null`
    : sql<SqlBool>`${mine}`;
}

/** An id a list filters by; "" does not restrict. */
export const idFilter = (id: string | number, what: string) =>
  id === "" ? undefined : parseId(id, what);

/** The stored row of a record the user may change; "not found" otherwise. */
export async function findOwned(
  db: Kysely<Database>,
  table: OwnedTable,
  id: unknown,
  username: string,
  lock?: RowLock,
): Promise<Record<string, unknown> & { id: number }> {
  const { what } = owners[table];
  const n = parseId(id, what);
  const { rows } = await sql<Record<string, unknown> & { id: number }>`
    select * from ${sql.table(table)} where ${sql.ref(`${table}.id`)} = ${n} and ${visibleTo(table, username)}${kindOf(db).rowLock(lock)}
  `.execute(db);
  if (!rows[0]) throw notFound(what);
  return rows[0];
}

type Owned = Record<string, unknown> & { id: number };

/** Written with every change of a versioned record (the trigger raises it for other writers). */
const nextVersion = sql<number>`version + 1`;

/**
 * Changes the user's record with the values made from what is stored; the saver is recorded.
 * `based` is the version the change was made from, when the caller named one. Run it in a
 * transaction: the row stays locked from the read to the end.
 */
export async function updateOwned<T extends "accounts" | "contacts" | "leads">(
  db: Kysely<Database>,
  table: T,
  id: unknown,
  username: string,
  values: (current: Owned) => Promise<Updateable<Database[T]>>,
  based?: number,
): Promise<void> {
  const current = await findOwned(db, table, id, username, "update");
  checkVersion(current.version, based);
  const changes = { ...(await values(current)), update_by: username, update_date: stamp() };
  // The table is chosen at run time, which Kysely's column types cannot follow.
  await db
    .updateTable(table as "accounts")
    .set(changes as Updateable<Database["accounts"]>)
    .set("version", nextVersion)
    .where("id", "=", current.id)
    .execute();
}

/**
 * Deletes the user's record softly: it leaves every list, and what names it keeps its name. Run
 * in a transaction, of parallel deletes one succeeds and the others find nothing; a record
 * deleted already is "not found" whatever version `based` names.
 */
export async function softDeleteOwned(
  db: Kysely<Database>,
  table: "accounts" | "contacts",
  id: unknown,
  username: string,
  based?: number,
): Promise<void> {
  const found = await findOwned(db, table, id, username, "update");
  checkVersion(found.version, based);
  const now = stamp();
  await db
    .updateTable(table)
    .set({ deleted_at: now, update_by: username, update_date: now })
    .set("version", nextVersion)
    .where("id", "=", found.id)
    .execute();
}

/**
 * The id of a record another one names. It must be the user's own, except that a record may
 * keep naming what it named before (a contact whose account was deleted can still be edited).
 */
export async function referenceTo(
  db: Kysely<Database>,
  table: OwnedTable,
  value: unknown,
  username: string,
  current?: unknown,
): Promise<number> {
  if (value === "" || value === null || value === undefined) {
    throw new Refusal(`${owners[table].what} can not be blank`);
  }
  if (current !== undefined && current !== null && String(value) === String(current)) {
    return Number(current);
  }
  return (await findOwned(db, table, value, username, "key share")).id;
}

/**
 * The account manager a saved record names: the stored one when the body leaves it out or sends
 * it back unchanged, else the one the body names.
 */
export async function managerOf(
  db: Kysely<Database>,
  value: string | number | undefined,
  current: Record<string, unknown> | undefined,
  field = "ae",
): Promise<string> {
  const stored = current === undefined ? undefined : String(current[field]);
  if (stored !== undefined && (value === undefined || String(value) === stored)) return stored;
  return accountManager(db, value ?? "", field);
}

/**
 * The login name of the account manager a body names: by login name, or by user id (a JSON
 * number, or digits that are no login name), as the contact edit form sends it.
 */
export async function accountManager(
  db: Kysely<Database>,
  value: string | number,
  field: string,
): Promise<string> {
  if (value === "") throw new Refusal("AM can not be blank");
  const managers = db
    .selectFrom("users")
    .select(["username", "status"])
    .where("authorize", "=", "01");
  const byName =
    typeof value === "string"
      ? await managers.where("username", "=", value).executeTakeFirst()
      : undefined;
  const id = typeof value === "number" ? value : /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  const found =
    byName ??
    (Number.isSafeInteger(id) ? await managers.where("id", "=", id).executeTakeFirst() : undefined);
  if (!found) throw new Refusal(`"${field}" does not name an account manager: ${String(value)}`);
  // Gone from the pickers when disabled; a record already naming them keeps them until reassigned.
  if (found.status === "disabled") {
    throw new Refusal(
      `The account manager "${found.username}" is disabled and cannot be given records; choose another`,
    );
  }
  return found.username;
}
