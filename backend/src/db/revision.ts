// Per-user data revisions (see migration 007): a user's number grows with every committed write
// that can change one of their lists, so that any server instance on the same database can tell
// whether a reply it keeps for them is still current.
import { type Kysely, type RawBuilder, sql } from "kysely";
import { databaseKinds } from "./kind";
import type { Database, DialectName } from "./schema";

/** The revision of the user named `username`, as an SQL expression. */
export const revisionOf = (username: RawBuilder<unknown>) =>
  sql<number>`(coalesce((select r.revision from user_revisions r where r.username = ${username}), 0)
    + (select count(*) from user_changes c where c.username = ${username}))`;

export async function readRevision(db: Kysely<Database>, username: string): Promise<number> {
  const { rows } = await sql<{ revision: number }>`
    select ${revisionOf(sql`${username}`)} as revision
  `.execute(db);
  return Number(rows[0]?.revision ?? 0);
}

/**
 * Folds the rows of user_changes into user_revisions, leaving every user's sum as it was, so
 * that reading a revision stays a short count. On PostgreSQL the rows deleted are exactly the
 * ones counted, even while writers add more; SQLite has one writer at a time.
 */
export async function foldChanges(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  await databaseKinds[dialect].foldChanges(db);
}

/**
 * Folds the changes every `ms` (never two at once) until the returned stop is called; `folded`
 * hears how each fold went (no error when it worked).
 */
export function foldEvery(
  db: Kysely<Database>,
  dialect: DialectName,
  ms: number,
  folded: (err?: unknown) => void,
): () => Promise<void> {
  let folding: Promise<void> | undefined;
  const timer = setInterval(() => {
    folding ??= foldChanges(db, dialect)
      .then(() => folded(), folded)
      .finally(() => {
        folding = undefined;
      });
  }, ms);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await folding;
  };
}
