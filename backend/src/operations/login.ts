import { Type } from "@sinclair/typebox";
import { type Kysely, sql } from "kysely";
import { LoginReply, specOf, successWith } from "../../../contract";
import { DerivationsBusy } from "../auth/derivations";
import {
  DEVICE_TOKEN_HEADER,
  deviceTokenAfterSignIn,
  endOtherDevices,
  signinSource,
} from "../auth/deviceTokens";
import {
  hashPassword,
  needsRehash,
  passwordChecksBusyFor,
  passwordChecksWaiting,
  verifyAgainstDecoy,
  verifyPassword,
} from "../auth/passwords";
import { createSession, endOtherSessions, endSession } from "../auth/sessions";
import { refuseDisabledUser, USER_DISABLED } from "../auth/status";
import {
  attemptFailed,
  attemptSucceeded,
  claimAttempt,
  DEVICE_LIMIT,
  lockedMessage,
  WINDOW_MS,
} from "../auth/throttle";
import type { Database } from "../db/schema";
import { defineOperation, type Operation, Refusal } from "./kit";

export const LOGIN_TRX = "402";
export const WRONG_CREDENTIALS = "The user name or the password is not correct";
export const MIN_PASSWORD_LENGTH = 8;
const LOCKED = "Too many failed sign-ins for this user name; the message says when to try again";
const BUSY = "The server is checking too many sign-ins; try again in a few seconds";

const busy = (seconds: number) => new Refusal(BUSY, 503, {}, { "retry-after": String(seconds) });

/** A password check; 503 when the queue filled up since `refuseWhenBusy`. */
async function checkedInTurn<T>(check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (err) {
    throw err instanceof DerivationsBusy ? busy(err.retryAfterSeconds) : err;
  }
}

/**
 * 503 when no further check can wait its turn, before the attempt is counted, so that retrying
 * after the busy moment never locks anyone out.
 */
function refuseWhenBusy(): void {
  const seconds = passwordChecksBusyFor();
  if (seconds > 0) throw busy(seconds);
}
/**
 * A hash of an older cost made again at the current one, unless the password was changed
 * meanwhile; while other sign-ins wait for a check it is left for a quieter sign-in.
 */
async function rehash(
  db: Kysely<Database>,
  user: { id: number; password_hash: string },
  password: string,
): Promise<void> {
  if (passwordChecksWaiting()) return;
  const password_hash = await hashPassword(password).catch((err) => {
    if (err instanceof DerivationsBusy) return undefined;
    throw err;
  });
  if (!password_hash) return;
  await db
    .updateTable("users")
    .set({ password_hash })
    .where("id", "=", user.id)
    .where("password_hash", "=", user.password_hash)
    .execute();
}

/** The sign-in limits count an attempt that carries a current device token apart. */
const DEVICE_HEADER = {
  [DEVICE_TOKEN_HEADER]: {
    type: "string",
    pattern: "^[A-Za-z0-9_-]{43}$",
    description:
      "The device_token of an earlier login reply on this device: attempts from a device that " +
      `has signed in as this user count against that device's own limit (${DEVICE_LIMIT} per ` +
      `${WINDOW_MS / 60_000} minutes), ` +
      "not the user name's. A missing, unknown or expired one counts as a new device.",
  },
} as const;

const login = defineOperation({
  operation: specOf("login"),
  summary:
    'Signs a user in (trx "402"); answers the session token for the X-Session-Token header ' +
    "and the device token for the X-Device-Token header of this device's later sign-ins.",
  public: true,
  headers: DEVICE_HEADER,
  reply: successWith(LoginReply),
  stated: { fields: { trx: Type.Literal(LOGIN_TRX) } },
  refusals: {
    401: WRONG_CREDENTIALS,
    403: USER_DISABLED,
    429: LOCKED,
    503: BUSY,
  },
  async handler(body, { db, settings, request }) {
    if (body.trx !== LOGIN_TRX) throw new Refusal(`Unknown transaction "${body.trx}"`);
    refuseWhenBusy();
    const source = await signinSource(db, body.user, request);
    const locked = await claimAttempt(db, body.user, source.address, source.device);
    if (locked > 0) throw new Refusal(lockedMessage(locked), 429);
    // User names match exactly as typed, so the name the client keeps is the stored one.
    const user = await db
      .selectFrom("users")
      .select(["id", "username", "no_emp", "password_hash"])
      .where("username", "=", body.user)
      .executeTakeFirst();
    const accepted = await checkedInTurn(() =>
      user ? verifyPassword(body.password, user.password_hash) : verifyAgainstDecoy(body.password),
    );
    if (!user || !accepted) {
      await attemptFailed(db);
      throw new Refusal(WRONG_CREDENTIALS, 401);
    }
    await refuseDisabledUser(db, user.id);
    await attemptSucceeded(db, user.username, source.address, source.device);
    if (needsRehash(user.password_hash)) await rehash(db, user, body.password);
    await db
      .deleteFrom("sessions")
      .where("user_id", "=", user.id)
      .where("expires_at", "<=", Date.now())
      .execute();
    const token = await createSession(db, user.id, settings.sessionDays);
    const device_token = await deviceTokenAfterSignIn(db, user.id, source.presented);
    return { token, id: user.id, no_emp: user.no_emp, username: user.username, device_token };
  },
});

const change = defineOperation({
  operation: specOf("passwordChange"),
  summary:
    "Changes the signed-in user's password; needs the old password and the employee number " +
    "(npk). Ends the user's other sessions.",
  actingUser: ["user"],
  headers: DEVICE_HEADER,
  stated: {
    fields: { newpassword: Type.String({ minLength: MIN_PASSWORD_LENGTH, maxLength: 1024 }) },
  },
  refusals: { 403: "The NIK or the old password is not correct", 429: LOCKED, 503: BUSY },
  checks: [
    '"npk" must be the signed-in user\'s employee number and "oldpassword" their password (else 403); a wrong old password counts towards the sign-in limit.',
  ],
  async handler(body, { db, user, request }) {
    if ([...body.newpassword].length < MIN_PASSWORD_LENGTH) {
      throw new Refusal(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // The old password is a sign-in secret: its guesses count towards the sign-in throttle.
    refuseWhenBusy();
    const source = await signinSource(db, user.username, request);
    const locked = await claimAttempt(db, user.username, source.address, source.device);
    if (locked > 0) throw new Refusal(lockedMessage(locked), 429);
    const stored = await db
      .selectFrom("users")
      .select(["password_hash", "no_emp"])
      .where("id", "=", user.id)
      .executeTakeFirstOrThrow();
    const passwordOk = await checkedInTurn(() =>
      verifyPassword(body.oldpassword, stored.password_hash),
    );
    if (passwordOk) await attemptSucceeded(db, user.username, source.address, source.device);
    else await attemptFailed(db);
    if (!passwordOk || stored.no_emp === "" || body.npk !== stored.no_emp) {
      throw new Refusal("The NIK or the old password is not correct", 403);
    }
    const password_hash = await checkedInTurn(() => hashPassword(body.newpassword));
    await db.transaction().execute(async (tx) => {
      await tx.updateTable("users").set({ password_hash }).where("id", "=", user.id).execute();
      await endOtherSessions(tx, user.id, user.tokenHash);
      await endOtherDevices(tx, user.id, source.device);
    });
    return {};
  },
});

const logout = defineOperation({
  operation: specOf("logout"),
  summary: "Signs out: ends the session whose token the request carries.",
  async handler(_body, { db, user }) {
    await endSession(db, user.tokenHash);
    return {};
  },
});

const accountManagers = defineOperation({
  operation: specOf("accountManagers"),
  summary:
    'Lists users by authorization code ("01": the account managers); an empty code lists all; disabled users are left out. ' +
    "Rows come by first name, last name (ignoring letter case), then id.",
  referenceToken: true,
  async handler(body, { db }) {
    let q = db
      .selectFrom("users")
      .select(["username as user", "id", "first_name", "last_name"])
      .orderBy(sql`lower(first_name)`)
      .orderBy(sql`lower(last_name)`)
      .orderBy("id");
    if (body.authorize) q = q.where("authorize", "=", body.authorize);
    q = q.where("status", "=", "active"); // no one who has left is offered as account manager
    return { rows: await q.execute() };
  },
});

export const loginOperations: Operation[] = [login, change, logout, accountManagers];
