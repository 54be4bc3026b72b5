// The kept-listing step: replies of listing operations, kept compressed per user and data revision. An entry is only
// served while its user's revision is still the one it was built at, and every write raises the
// revision of each user whose lists it can change, so a kept reply is byte for byte what running
// the query again would give.
import { type Encoding, gunzipBody, gzipPieces, gzipToBrotli } from "./encoding";
import { etagOf } from "./validator";

export const LIST_CACHE_MB = 256;

/** A reply as it is kept: its validator and its encoded forms (gzip always). */
export interface KeptReply {
  readonly hash: string;
  readonly etag: string;
  readonly forms: { gzip: Buffer; br?: Buffer };
}

interface Entry {
  user: number;
  revision: number;
  reply: KeptReply;
  size: number;
}

interface Flight {
  revision: number;
  reply: Promise<KeptReply>;
}

/** The kept form of a listing's body: gzip, quick to make; brotli follows for later callers. */
export async function keptReply(pieces: readonly string[], revision: number): Promise<KeptReply> {
  const { hash, gzip } = await gzipPieces(pieces);
  return { hash, etag: etagOf(hash, revision), forms: { gzip } };
}

const sizeOf = (key: string, reply: KeptReply) =>
  key.length + reply.forms.gzip.length + (reply.forms.br?.length ?? 0);

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly flights = new Map<string, Flight>();
  /** Per user, the newest revision seen and the keys kept for them. */
  private readonly users = new Map<number, { revision: number; keys: Set<string> }>();
  private bytes = 0;
  /** Brotli forms being made, so that callers arriving meanwhile share the work. */
  private readonly making = new WeakMap<KeptReply, Promise<Buffer>>();

  constructor(
    readonly maxBytes = LIST_CACHE_MB * 1024 * 1024,
    /** Told when a reply is too large to keep at all. */
    private readonly tooLarge: (bytes: number) => void = () => undefined,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * The reply for `key` of `user` at `revision`, read by the caller from the database before
   * this call: the kept one when it was built at that revision, else `build()`'s. Requests that
   * miss at the same time share one `build()`.
   */
  async fetch(
    key: string,
    user: number,
    revision: number,
    build: () => Promise<KeptReply>,
  ): Promise<KeptReply> {
    const seen = this.users.get(user);
    if (!seen || revision > seen.revision) {
      // Replies of older revisions can never be served again.
      for (const old of seen?.keys ?? []) this.drop(old);
      this.users.set(user, { revision, keys: new Set() });
    }
    const entry = this.entries.get(key);
    if (entry && entry.revision === revision) {
      // Least recently used first: a hit moves the entry to the end.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.reply;
    }
    const flight = this.flights.get(key);
    if (flight && flight.revision === revision) return flight.reply;

    const mine: Flight = { revision, reply: build() };
    this.flights.set(key, mine);
    try {
      const reply = await mine.reply;
      this.keep(key, user, revision, reply);
      return reply;
    } finally {
      if (this.flights.get(key) === mine) this.flights.delete(key);
    }
  }

  /**
   * The reply's bytes in `encoding`, or as they are when undefined. A form not made yet is made
   * from the gzip one and kept with the entry.
   */
  async encoded(key: string, reply: KeptReply, encoding: Encoding | undefined): Promise<Buffer> {
    if (encoding === "gzip") return reply.forms.gzip;
    if (encoding === "br" && reply.forms.br) return reply.forms.br;
    if (encoding === undefined) return gunzipBody(reply.forms.gzip);
    let making = this.making.get(reply);
    if (!making) {
      making = gzipToBrotli(reply.forms.gzip);
      this.making.set(reply, making);
    }
    const br = await making;
    const entry = this.entries.get(key);
    if (entry?.reply === reply && !reply.forms.br) {
      reply.forms.br = br;
      this.bytes += br.length;
      entry.size += br.length;
      this.trim();
    }
    return br;
  }

  /**
   * The bytes to send a caller who accepts \`accepted\` (best first): the best form that is ready.
   * A caller who prefers brotli gets gzip until brotli is made, so no one waits for it.
   */
  async formFor(
    key: string,
    reply: KeptReply,
    accepted: readonly Encoding[],
    failed: (err: unknown) => void,
  ): Promise<{ encoding: Encoding | undefined; bytes: Buffer }> {
    const ready = accepted.find((e) => reply.forms[e]);
    if (ready && ready !== accepted[0]) this.encoded(key, reply, accepted[0]).catch(failed);
    if (ready) return { encoding: ready, bytes: reply.forms[ready] as Buffer };
    return { encoding: accepted[0], bytes: await this.encoded(key, reply, accepted[0]) };
  }

  private keep(key: string, user: number, revision: number, reply: KeptReply): void {
    // A reply built at an older revision than one seen since is stale already.
    const seen = this.users.get(user);
    if (!seen || revision !== seen.revision) return;
    const size = sizeOf(key, reply);
    if (size > this.maxBytes) {
      this.tooLarge(size);
      return;
    }
    this.drop(key);
    this.entries.set(key, { user, revision, reply, size });
    seen.keys.add(key);
    this.bytes += size;
    this.trim();
  }

  private trim(): void {
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.users.get(entry.user)?.keys.delete(key);
    this.bytes -= entry.size;
  }
}
