import { createHash, randomBytes } from "node:crypto";
import { type Kysely, sql } from "kysely";
import { compiledOnce } from "../db/prepared";
import { revisionOf } from "../db/revision";
import type { Database } from "../db/schema";

export interface SessionUser {
  id: number;
  username: string;
  no_emp: string;
  first_name: string;
  last_name: string;
  /** Hash of the token this request came with. */
  tokenHash: string;
}

export const hashToken = (token: string): string =>
  createHash("sha256").update(token).digest("hex");

/** Starts a session and returns its token (256 random bits); only the hash is kept. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  days: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("sessions")
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + days * 86_400_000,
    })
    .execute();
  return token;
}

const sessionOf = (db: Kysely<Database>) =>
  db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .select(["users.id", "users.username", "users.no_emp", "users.first_name", "users.last_name"])
    .where("sessions.token_hash", "=", "")
    .where("users.status", "=", sql.lit("active"))
    .where("sessions.expires_at", ">", 0);

// They run on every request: built once.
const sessionQuery = compiledOnce(sessionOf);
const sessionAndRevisionQuery = compiledOnce((db) =>
  sessionOf(db).select(revisionOf(sql.ref("users.username")).as("revision")),
);

export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<SessionUser | undefined> {
  const tokenHash = hashToken(token);
  const [row] = await sessionQuery(db, tokenHash, now);
  return row && { ...row, tokenHash };
}

/** `resolveSession`, and the user's data revision (see db/revision.ts) read in the same statement. */
export async function resolveSessionAndRevision(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<{ user: SessionUser; revision: number } | undefined> {
  const tokenHash = hashToken(token);
  const [row] = await sessionAndRevisionQuery(db, tokenHash, now);
  if (!row) return undefined;
  const { revision, ...user } = row;
  return { user: { ...user, tokenHash }, revision: Number(revision) };
}

/** Ends every session of the user except the one with `keepTokenHash`. */
export async function endOtherSessions(
  db: Kysely<Database>,
  userId: number,
  keepTokenHash: string,
): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where("token_hash", "!=", keepTokenHash)
    .execute();
}

/** Ends the session with this token hash (sign-out). */
export async function endSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}
