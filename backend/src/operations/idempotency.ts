// Creates sent with an Idempotency-Key: the first reply is kept per user and key for seven
// days and given again to a repeat, so a create retried after a lost answer stores one record.
import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { Kysely } from "kysely";
import type { SessionUser } from "../auth/sessions";
import type { Database } from "../db/schema";
import { Refusal } from "./kit";

export const IDEMPOTENCY_HEADER = "idempotency-key";
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

export const KEY_INVALID = "The Idempotency-Key header must be 1 to 255 visible ASCII characters";
export const KEY_OTHER_BODY =
  "This Idempotency-Key was already used for another request; send a new key for a new record";
export const KEY_RUNNING = "A request with this Idempotency-Key is still being processed";

/** The operations whose repeats the key guards. */
export const takesKey = (path: string): boolean => path.endsWith("/create");

type Claim = { kind: "replay"; reply: string } | { kind: "claimed" };

export class IdempotencyStore {
  private prunedAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * For a create that carries a key: runs it once per user and key and gives its reply text
   * to every repeat. Undefined for any other request, which runs as it is.
   */
  guard(
    path: string,
    headers: IncomingHttpHeaders,
    user: SessionUser | null,
    body: unknown,
  ): ((run: () => Promise<Buffer>) => Promise<Buffer>) | undefined {
    const key = headers[IDEMPOTENCY_HEADER];
    if (key === undefined || !takesKey(path) || !user) return undefined;
    const userId = user.id;
    if (typeof key !== "string" || !KEY_FORM.test(key)) throw new Refusal(KEY_INVALID);
    return async (run) => {
      const claim = await this.claim(userId, key, path, body);
      if (claim.kind === "replay") return Buffer.from(claim.reply);
      let text: Buffer;
      try {
        text = await run();
      } catch (error) {
        await this.forget(userId, key);
        throw error;
      }
      // The record is stored by now: the key must stay taken even if keeping the reply fails,
      // or a retry under it would store the record a second time.
      await this.keep(userId, key, text.toString());
      return text;
    };
  }

  /**
   * Takes the key for this request, or gives the reply the first request with it got. A key
   * of another request, or of one still running, is refused with 409.
   */
  private async claim(userId: number, key: string, path: string, body: unknown): Promise<Claim> {
    const hash = createHash("sha256")
      .update(`${path}\n${JSON.stringify(body)}`)
      .digest("hex");
    const now = this.now();
    await this.prune(now);
    const inserted = await this.db
      .insertInto("idempotency_keys")
      .values({ user_id: userId, idem_key: key, request_hash: hash, reply: null, created_at: now })
      .onConflict((c) => c.columns(["user_id", "idem_key"]).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { kind: "claimed" };
    const kept = await this.db
      .selectFrom("idempotency_keys")
      .select(["request_hash", "reply", "created_at"])
      .where("user_id", "=", userId)
      .where("idem_key", "=", key)
      .executeTakeFirst();
    if (kept && kept.created_at < now - KEEP_MS) {
      await this.forget(userId, key);
      return this.claim(userId, key, path, body);
    }
    if (!kept) return this.claim(userId, key, path, body);
    if (kept.request_hash !== hash) throw new Refusal(KEY_OTHER_BODY, 409);
    if (kept.reply === null) throw new Refusal(KEY_RUNNING, 409);
    return { kind: "replay", reply: kept.reply };
  }

  /** Keeps the reply of a claimed key's request. */
  private async keep(userId: number, key: string, reply: string): Promise<void> {
    await this.db
      .updateTable("idempotency_keys")
      .set({ reply })
      .where("user_id", "=", userId)
      .where("idem_key", "=", key)
      .execute();
  }

  /** Frees a claimed key whose request was refused or failed: nothing was stored under it. */
  private async forget(userId: number, key: string): Promise<void> {
    await this.db
      .deleteFrom("idempotency_keys")
      .where("user_id", "=", userId)
      .where("idem_key", "=", key)
      .execute();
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
