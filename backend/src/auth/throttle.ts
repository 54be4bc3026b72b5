// Sign-in throttle per user name, kept in the database so that every server instance sees it.
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export const FAILURE_LIMIT = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;

/** How long sign-in for `username` stays refused: 0 when it is open. */
export async function lockedFor(
  db: Kysely<Database>,
  username: string,
  now = Date.now(),
): Promise<number> {
  const recent = await db
    .selectFrom("login_failures")
    .select("failed_at")
    .where("username", "=", username)
    .where("failed_at", ">", now - FAILURE_WINDOW_MS)
    .orderBy("failed_at", "desc")
    .limit(FAILURE_LIMIT)
    .execute();
  if (recent.length < FAILURE_LIMIT) return 0;
  // Refused for a full window after the last failure; attempts while refused are not counted.
  return Math.max(0, Number(recent[0].failed_at) + FAILURE_WINDOW_MS - now);
}

export async function recordFailure(
  db: Kysely<Database>,
  username: string,
  now = Date.now(),
): Promise<void> {
  await db.insertInto("login_failures").values({ username, failed_at: now }).execute();
  await db
    .deleteFrom("login_failures")
    .where("failed_at", "<=", now - FAILURE_WINDOW_MS)
    .execute();
}

export async function clearFailures(db: Kysely<Database>, username: string): Promise<void> {
  await db.deleteFrom("login_failures").where("username", "=", username).execute();
}

export function lockedMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed sign-ins for this user name. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}
