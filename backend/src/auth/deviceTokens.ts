// Device tokens: a device that signed in as a user keeps a random token and sends it with each
// sign-in, so that its attempts are counted apart from a stranger's (see throttle.ts). The token
// names the device, not a session: "Exit" keeps it. Only its SHA-256 is stored.
import { randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { DEVICE_HEADER } from "../../../contract/session";
import type { Database } from "../db/schema";
import { clientAddress } from "./clientAddress";
import { hashToken } from "./sessions";

/** As Node gives request headers: in lower case. */
export const DEVICE_TOKEN_HEADER = DEVICE_HEADER.toLowerCase();
/** A device's token lasts this long after its last sign-in. */
export const DEVICE_TOKEN_DAYS = 365;
const DEVICE_TOKEN_MS = DEVICE_TOKEN_DAYS * 86_400_000;
/** What the server hands out: 256 random bits in base64url. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The device token the request carries, when it has the shape of one. */
export function presentedDeviceToken(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_TOKEN_HEADER];
  return typeof value === "string" && TOKEN_SHAPE.test(value) ? value : undefined;
}

/** Where a sign-in attempt for `username` comes from, as the sign-in limits count it. */
export interface SigninSource {
  address: string;
  /** The hash of the device token when it is a current one of this user. */
  device?: string;
  /** The device token sent, known or not. */
  presented?: string;
}

export async function signinSource(
  db: Kysely<Database>,
  username: string,
  request: FastifyRequest,
): Promise<SigninSource> {
  const presented = presentedDeviceToken(request);
  const device = await knownDevice(db, username, presented);
  return { address: clientAddress(request), device, presented };
}

/** The hash of `token` when it is a current device token of the user `username`. */
export async function knownDevice(
  db: Kysely<Database>,
  username: string,
  token: string | undefined,
  now = Date.now(),
): Promise<string | undefined> {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom("device_tokens")
    .innerJoin("users", "users.id", "device_tokens.user_id")
    .select("device_tokens.token_hash")
    .where("device_tokens.token_hash", "=", tokenHash)
    .where("users.username", "=", username)
    .where("device_tokens.expires_at", ">", now)
    .executeTakeFirst();
  return row?.token_hash;
}

/**
 * After a right password: the device's token for this user, made or renewed. A token this
 * server gave the device for another user is taken for this one too, so that a phone shared by
 * two users keeps one token; anything else gets a new token.
 */
export async function deviceTokenAfterSignIn(
  db: Kysely<Database>,
  userId: number,
  presented: string | undefined,
  now = Date.now(),
): Promise<string> {
  const expires_at = now + DEVICE_TOKEN_MS;
  await db
    .deleteFrom("device_tokens")
    .where("user_id", "=", userId)
    .where("expires_at", "<=", now)
    .execute();
  if (presented) {
    const token_hash = hashToken(presented);
    const issued = await db
      .selectFrom("device_tokens")
      .select("user_id")
      .where("token_hash", "=", token_hash)
      .where("expires_at", ">", now)
      .execute();
    if (issued.some((r) => r.user_id === userId)) {
      await db
        .updateTable("device_tokens")
        .set({ expires_at })
        .where("token_hash", "=", token_hash)
        .where("user_id", "=", userId)
        .execute();
      return presented;
    }
    if (issued.length > 0) {
      await db
        .insertInto("device_tokens")
        .values({ token_hash, user_id: userId, created_at: now, expires_at })
        .onConflict((oc) => oc.columns(["token_hash", "user_id"]).doUpdateSet({ expires_at }))
        .execute();
      return presented;
    }
  }
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("device_tokens")
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at })
    .execute();
  return token;
}

/** A new password was set from the device `keepHash`: the user's other devices are strangers again. */
export async function endOtherDevices(
  db: Kysely<Database>,
  userId: number,
  keepHash: string | undefined,
): Promise<void> {
  let q = db.deleteFrom("device_tokens").where("user_id", "=", userId);
  if (keepHash) q = q.where("token_hash", "!=", keepHash);
  await q.execute();
}
