// Sign-in throttle, kept in the database so that every server instance sees it. Each attempt is
// counted in one atomic statement before its password is checked, so parallel guesses cannot
// pass the limit. An attempt from a device that has signed in as that user before (its device
// token, see deviceTokens.ts) counts only against that device's own limit. Any other attempt
// counts per client address and, with a higher ceiling, over all such attempts together: a
// stranger who knows a user name can exhaust that ceiling, but not the owner's known devices.
import { type Kysely, sql } from "kysely";
import type { SigninCountersTable } from "../db/core-tables";
import type { Database } from "../db/schema";

export const NAME_ADDRESS_LIMIT = 5;
export const NAME_LIMIT = 20;
/** Attempts from one known device of the user. */
export const DEVICE_LIMIT = 10;
export const WINDOW_MS = 15 * 60_000;

type Scope = SigninCountersTable["scope"];

/** Counts one attempt in the current window of its counter; gives the count and the window. */
async function count(
  db: Kysely<Database>,
  scope: Scope,
  username: string,
  address: string,
  now: number,
) {
  const expired = sql<boolean>`signin_counters.window_start <= ${now - WINDOW_MS}`;
  return db
    .insertInto("signin_counters")
    .values({ scope, username, address, window_start: now, attempts: 1 })
    .onConflict((oc) =>
      oc.columns(["scope", "username", "address"]).doUpdateSet({
        attempts: sql`case when ${expired} then 1 else signin_counters.attempts + 1 end`,
        window_start: sql`case when ${expired} then ${now} else signin_counters.window_start end`,
      }),
    )
    .returning(["attempts", "window_start"])
    .executeTakeFirstOrThrow();
}

/**
 * Counts a sign-in attempt for `username` from `address` before its password is checked; from
 * the known device `device` (its token's hash) when given. Gives how long sign-in stays refused,
 * or 0 when this attempt may be checked. Attempts while refused are counted too, but do not move
 * the window.
 */
export async function claimAttempt(
  db: Kysely<Database>,
  username: string,
  address: string,
  device?: string,
  now = Date.now(),
): Promise<number> {
  const limits: [Scope, string, number][] = device
    ? [["device", device, DEVICE_LIMIT]]
    : [
        ["name-address", address, NAME_ADDRESS_LIMIT],
        ["name", "", NAME_LIMIT],
      ];
  for (const [scope, from, limit] of limits) {
    const { attempts, window_start } = await count(db, scope, username, from, now);
    if (attempts > limit) return Math.max(1, Number(window_start) + WINDOW_MS - now);
  }
  return 0;
}

/**
 * The password was right: that device, or else that address, starts afresh, and an attempt that
 * counted towards the name leaves its count.
 */
export async function attemptSucceeded(
  db: Kysely<Database>,
  username: string,
  address: string,
  device?: string,
): Promise<void> {
  const [scope, from]: [Scope, string] = device ? ["device", device] : ["name-address", address];
  await db
    .deleteFrom("signin_counters")
    .where("scope", "=", scope)
    .where("username", "=", username)
    .where("address", "=", from)
    .execute();
  // A known device's attempts never counted towards the name.
  if (device) return;
  await db
    .updateTable("signin_counters")
    .set((eb) => ({ attempts: eb("attempts", "-", 1) }))
    .where("scope", "=", "name")
    .where("username", "=", username)
    .where("attempts", ">", 0)
    .execute();
}

/** The password was wrong: counters whose window has passed go. */
export async function attemptFailed(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom("signin_counters")
    .where("window_start", "<=", now - WINDOW_MS)
    .execute();
}

/** Every count of a user name ends (a new password was set). */
export async function clearAttempts(db: Kysely<Database>, username: string): Promise<void> {
  await db.deleteFrom("signin_counters").where("username", "=", username).execute();
}

export function lockedMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed sign-ins for this user name. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}
