// Writes sent with an Idempotency-Key (creates, changes and deletions): the first reply is kept
// per user and key for seven days and given again to a repeat, so a create retried after a lost
// answer stores one record, and a change or deletion retried after one gets its first answer
// rather than a version conflict or "not found" caused by itself.
//
// The key, the write and the kept reply are written in one transaction: a crash leaves either
// none of them (the repeat makes the write) or all three (the repeat gets the reply). While a
// request holds its key uncommitted, a second one with the key waits for it on PostgreSQL (and
// on SQLite, which runs one transaction at a time), then answers from what the first kept.
import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { ControlledTransaction, Kysely } from "kysely";
import type { OperationKind } from "../../../contract/operations";
import type { SessionUser } from "../auth/sessions";
import { kindOf } from "../db/kind";
import type { Database } from "../db/schema";
import { type OperationContext, Refusal } from "./kit";

export const IDEMPOTENCY_HEADER = "idempotency-key";
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
/** How long a second request with a key waits for the first before it is told to try later. */
const WAIT_FOR_FIRST_MS = 10_000;
/**
 * Earlier versions claimed a key before the create's transaction, so a crash could leave it
 * without a reply; one that old has no request running behind it any more.
 */
const ABANDONED_AFTER_MS = 5 * 60 * 1000;
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

export const KEY_INVALID = "The Idempotency-Key header must be 1 to 255 visible ASCII characters";
export const KEY_OTHER_BODY =
  "This Idempotency-Key was already used for another request; send a new key for a new record";
export const KEY_RUNNING = "A request with this Idempotency-Key is still being processed";

/** The operations whose repeats the key guards: the writes. */
export const takesKey = (op: { kind: OperationKind }): boolean =>
  op.kind === "create" || op.kind === "modify" || op.kind === "delete";

/** A value with the members of every object in name order, so that field order does not count. */
function inNameOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inNameOrder);
  if (value === null || typeof value !== "object") return value;
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries.map(([k, v]) => [k, inNameOrder(v)]));
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * What tells one request from another under the same key. If-Match is not part of it: a change
 * first sent online goes without it and its resend from the outbox with it, as one request.
 */
export const fingerprint = (path: string, body: unknown): string =>
  sha256(`${path}\n${JSON.stringify(inNameOrder(body))}`);

/** The fingerprint earlier versions kept: the body in the order it came. */
const arrivalFingerprint = (path: string, body: unknown): string =>
  sha256(`${path}\n${JSON.stringify(body)}`);

type Transactor = OperationContext["transaction"];
type Kept = { request_hash: string; reply: string | null; created_at: number };

/** Ends a write whose key turned out to be answered already; it carries the kept reply. */
class AlreadyAnswered {
  constructor(readonly reply: string) {}
}

interface Request {
  userId: number;
  key: string;
  /** The fingerprints a repeat of this request may have been kept under. */
  hashes: readonly string[];
  now: number;
}

export class IdempotencyStore {
  private prunedAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
    private readonly waitForFirstMs = WAIT_FOR_FIRST_MS,
  ) {}

  /**
   * For a write that carries a key: runs it once per user and key and gives its reply text
   * to every repeat. `run` must do its writes through the transactor it is given. Undefined
   * for any other request, which runs as it is.
   */
  guard(
    op: { path: string; kind: OperationKind },
    headers: IncomingHttpHeaders,
    user: SessionUser | null,
    body: unknown,
  ): ((run: (transaction: Transactor) => Promise<Buffer>) => Promise<Buffer>) | undefined {
    const key = headers[IDEMPOTENCY_HEADER];
    if (key === undefined || !takesKey(op) || !user) return undefined;
    const { path } = op;
    if (typeof key !== "string" || !KEY_FORM.test(key)) throw new Refusal(KEY_INVALID);
    const hashes = [fingerprint(path, body), arrivalFingerprint(path, body)];
    return async (run) => {
      const request: Request = { userId: user.id, key, hashes, now: this.now() };
      await this.prune(request.now);
      // A repeat of a finished request is answered without running anything.
      const answered = this.answer(await this.find(this.db, request), request);
      if (answered !== undefined) return Buffer.from(answered);
      return this.once(request, run);
    };
  }

  /** Runs the write in a transaction that claims the key first and keeps the reply last. */
  private async once(
    request: Request,
    run: (transaction: Transactor) => Promise<Buffer>,
  ): Promise<Buffer> {
    let open: ControlledTransaction<Database> | undefined;
    // Begun at the first write, so that the checks of the body hold no transaction.
    const begin = async () => {
      if (open) return open;
      open = await this.db.startTransaction().execute();
      const answered = await this.claim(open, request);
      if (answered !== undefined) throw new AlreadyAnswered(answered);
      return open;
    };
    try {
      const text = await run(async (writes) => writes(await begin()));
      const trx = await begin();
      await this.keyed(trx.updateTable("idempotency_keys"), request)
        .set({ reply: text.toString() })
        .execute();
      await trx.commit().execute();
      return text;
    } catch (error) {
      if (open && !open.isCommitted && !open.isRolledBack) {
        await open
          .rollback()
          .execute()
          .catch(() => undefined);
      }
      if (error instanceof AlreadyAnswered) return Buffer.from(error.reply);
      throw error;
    }
  }

  /**
   * Takes the key in `trx`, or gives the reply a request with it got. A key of another
   * request, or of one that goes on running, is refused with 409.
   */
  private async claim(trx: Kysely<Database>, request: Request): Promise<string | undefined> {
    const { userId, key, hashes, now } = request;
    for (let tries = 0; tries < 3; tries++) {
      const inserted = await this.waitingForOthers(trx, async () => {
        // Keys whose time is over, and keys an earlier version left without a reply, are free.
        await this.keyed(trx.deleteFrom("idempotency_keys"), request)
          .where((eb) =>
            eb.or([
              eb("created_at", "<", now - KEEP_MS),
              eb.and([eb("reply", "is", null), eb("created_at", "<", now - ABANDONED_AFTER_MS)]),
            ]),
          )
          .execute();
        return trx
          .insertInto("idempotency_keys")
          .values({
            user_id: userId,
            idem_key: key,
            request_hash: hashes[0],
            reply: null,
            created_at: now,
          })
          .onConflict((c) => c.columns(["user_id", "idem_key"]).doNothing())
          .executeTakeFirst();
      });
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return undefined;
      const answered = this.answer(await this.find(trx, request), request);
      if (answered !== undefined) return answered;
    }
    throw new Refusal(KEY_RUNNING, 409);
  }

  /**
   * What a kept row answers: its reply, a 409, or undefined when the key is free to take (none
   * kept, its time over, or left without a reply by an earlier version's crash).
   */
  private answer(kept: Kept | undefined, { hashes, now }: Request): string | undefined {
    if (!kept || kept.created_at < now - KEEP_MS) return undefined;
    if (!hashes.includes(kept.request_hash)) throw new Refusal(KEY_OTHER_BODY, 409);
    if (kept.reply !== null) return kept.reply;
    if (kept.created_at < now - ABANDONED_AFTER_MS) return undefined;
    throw new Refusal(KEY_RUNNING, 409);
  }

  private find(db: Kysely<Database>, request: Request): Promise<Kept | undefined> {
    return this.keyed(db.selectFrom("idempotency_keys"), request)
      .select(["request_hash", "reply", "created_at"])
      .executeTakeFirst();
  }

  /** Narrows a query to the request's user and key. */
  private keyed<Q extends Keyed<Q>>(query: Q, { userId, key }: Request): Q {
    return query.where("user_id", "=", userId).where("idem_key", "=", key);
  }

  /**
   * Runs the claim's statements, which on PostgreSQL wait while another transaction holds the
   * same key; past a bound wait, the request is told that the first one is still running.
   */
  private async waitingForOthers<T>(trx: Kysely<Database>, claim: () => Promise<T>): Promise<T> {
    return kindOf(trx).waitingAtMost(
      trx,
      this.waitForFirstMs,
      claim,
      () => new Refusal(KEY_RUNNING, 409),
    );
  }

  private async prune(now: number): Promise<void> {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    await this.db
      .deleteFrom("idempotency_keys")
      .where("created_at", "<", now - KEEP_MS)
      .execute();
  }
}

interface Keyed<Q> {
  where(column: "user_id" | "idem_key", op: "=", value: number | string): Q;
}
