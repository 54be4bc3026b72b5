// People who leave: disabled (no sign-in, every session ended, the records stay) and their
// records handed to a colleague.
import { type Kysely, sql } from "kysely";
import type { OpenDatabase } from "../db/index";
import { ownerColumns } from "../db/owners";
import type { Database } from "../db/schema";
import { ACCOUNT_MANAGER } from "../seed/index";
import { CommandError, writeFirst } from "./command";

async function userNamed({ db }: OpenDatabase, username: string) {
  const user = await db
    .selectFrom("users")
    .select(["id", "username", "status", "authorize"])
    .where("username", "=", username)
    .executeTakeFirst();
  if (!user) throw new CommandError(`There is no user "${username}"`);
  return user;
}

export async function disableUser(database: OpenDatabase, username: string): Promise<string> {
  const user = await userNamed(database, username);
  if (user.status === "disabled") throw new CommandError(`"${username}" is disabled already`);
  const ended = await database.db.transaction().execute((tx) => disable(tx, [user.id]));
  const sessions = ended === 1 ? "1 session" : `${ended} sessions`;
  return `Disabled "${username}": ${sessions} ended, sign-in refused; their records stay (reassign hands them to someone else)`;
}

/** Disables the users `ids` and ends their sessions. */
export async function disable(tx: Kysely<Database>, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  await tx.updateTable("users").set({ status: "disabled" }).where("id", "in", ids).execute();
  const { numDeletedRows } = await tx
    .deleteFrom("sessions")
    .where("user_id", "in", ids)
    .executeTakeFirst();
  return Number(numDeletedRows);
}

export async function enableUser(database: OpenDatabase, username: string): Promise<string> {
  const user = await userNamed(database, username);
  if (user.status !== "disabled") throw new CommandError(`"${username}" is not disabled`);
  await database.db
    .updateTable("users")
    .set({ status: "active" })
    .where("id", "=", user.id)
    .execute();
  return `Enabled "${username}": they can sign in again with their password`;
}

/** What a user owns, table by table: the columns that name them as creator or manager. */
const OWNED = (
  [
    ["accounts", "accounts"],
    ["contacts", "contacts"],
    ["leads", "leads"],
    ["tasks", "tasks"],
    ["results", "visit reports"],
    ["profiles", "profiles"],
  ] as const
).map(([table, label]) => [table, label, Object.values(ownerColumns[table])] as const);

export async function reassignRecords(
  database: OpenDatabase,
  from: string,
  to: string,
): Promise<string> {
  if (from === to) throw new CommandError("Name two different users");
  await userNamed(database, from);
  const target = await userNamed(database, to);
  if (target.status === "disabled") throw new CommandError(`"${to}" is disabled`);
  // Records name their account manager; only an account manager can take them over.
  if (target.authorize !== ACCOUNT_MANAGER) {
    throw new CommandError(`"${to}" is not an account manager (authorize ${ACCOUNT_MANAGER})`);
  }
  const counts = await database.db.transaction().execute(async (tx) => {
    await writeFirst(tx, database.dialect);
    const moved: string[] = [];
    for (const [table, label, columns] of OWNED) {
      const owns = sql.join(
        columns.map((c) => sql`${sql.ref(c)} = ${from}`),
        sql` or `,
      );
      const { rows } = await sql<{
        n: number;
      }>`select count(*) as n from ${sql.table(table)} where ${owns}`.execute(tx);
      for (const column of columns) {
        await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${to} where ${sql.ref(column)} = ${from}`.execute(
          tx,
        );
      }
      moved.push(`${label} ${Number(rows[0]?.n ?? 0)}`);
    }
    return moved;
  });
  return `Moved from "${from}" to "${to}": ${counts.join(", ")}`;
}
