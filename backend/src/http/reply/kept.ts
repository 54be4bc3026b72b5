// The kept-listing step: replies of listing operations, kept compressed per user and data revision. An entry is only
// served while its user's revision is still the one it was built at, and every write raises the
// revision of each user whose lists it can change, so a kept reply is byte for byte what running
// the query again would give. Callers that miss together share one build, and only a few builds
// run at once, so a crowd asking for large lists holds a few of them at a time, not one each.
import { BROTLI_KEPT_QUALITY, compressPieces, decompress, type Encoding, recode } from "./encoding";
import { etagOf } from "./validator";

/** Builds of listings that run at once by default; the others wait in order. */
export const LISTING_BUILDS = 4;
/** A kept form at least this large is made again as brotli at a higher quality, once. */
const REFINE_FROM = 64 * 1024;

/** A reply as it is kept: its validator and the encoded forms made so far (one at least). */
export interface KeptReply {
  readonly hash: string;
  readonly etag: string;
  readonly forms: Partial<Record<Encoding, Buffer>>;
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

/**
 * The kept form of a listing's body, in the encoding its first caller prefers (gzip for one who
 * takes none: the smallest to keep); the other forms follow for later callers.
 */
export async function keptReply(
  pieces: readonly string[],
  revision: number,
  encoding: Encoding = "gzip",
): Promise<KeptReply> {
  const { hash, bytes } = await compressPieces(pieces, encoding);
  return { hash, etag: etagOf(hash, revision), forms: { [encoding]: bytes } };
}

/** The form the reply was built in, which the others are made from. */
const builtForm = (reply: KeptReply) => Object.entries(reply.forms)[0] as [Encoding, Buffer];

const formsSize = (reply: KeptReply) =>
  (reply.forms.gzip?.length ?? 0) + (reply.forms.br?.length ?? 0);

/** Runs at most `limit` tasks at once, the others in the order they came. */
class Turns {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private readonly limit: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.queue.push(go));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly flights = new Map<string, Flight>();
  /** Per user, the newest revision seen and the keys kept for them. */
  private readonly users = new Map<number, { revision: number; keys: Set<string> }>();
  private bytes = 0;
  /** Forms being made, so that callers arriving meanwhile share the work. */
  private readonly making = new WeakMap<KeptReply, Map<Encoding, Promise<Buffer>>>();
  private readonly builds: Turns;
  /** Better brotli forms are made one at a time, behind every caller's work. */
  private readonly refining = new Turns(1);

  constructor(
    /** 0 keeps nothing: callers still share builds. */
    readonly maxBytes: number,
    /** Told when a reply is too large to keep at all. */
    private readonly tooLarge: (bytes: number) => void = () => undefined,
    builds = LISTING_BUILDS,
  ) {
    this.builds = new Turns(builds);
  }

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

    const mine: Flight = { revision, reply: this.builds.run(build) };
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
   * from one that is and kept with the entry.
   */
  async encoded(key: string, reply: KeptReply, encoding: Encoding | undefined): Promise<Buffer> {
    const [have, bytes] = builtForm(reply);
    if (encoding === undefined) return decompress(bytes, have);
    const ready = reply.forms[encoding];
    if (ready) return ready;
    const making = this.making.get(reply) ?? new Map<Encoding, Promise<Buffer>>();
    this.making.set(reply, making);
    let form = making.get(encoding);
    if (!form) {
      form = recode(bytes, have, encoding);
      making.set(encoding, form);
    }
    const made = await form;
    if (!reply.forms[encoding]) this.add(key, reply, encoding, made);
    return made;
  }

  /**
   * The bytes to send a caller who accepts \`accepted\` (best first): the best form that is ready.
   * A caller whose best form is not made yet gets another it accepts while that is made, so no
   * one waits for it.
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

  /** A form made for `reply`, counted with its entry while that is kept. */
  private add(key: string, reply: KeptReply, encoding: Encoding, bytes: Buffer): void {
    const before = formsSize(reply);
    reply.forms[encoding] = bytes;
    const entry = this.entries.get(key);
    if (entry?.reply !== reply) return;
    const grown = formsSize(reply) - before;
    this.bytes += grown;
    entry.size += grown;
    this.trim();
  }

  private keep(key: string, user: number, revision: number, reply: KeptReply): void {
    // A reply built at an older revision than one seen since is stale already.
    const seen = this.users.get(user);
    if (!seen || revision !== seen.revision) return;
    const size = key.length + formsSize(reply);
    if (size > this.maxBytes) {
      if (this.maxBytes > 0) this.tooLarge(size);
      return;
    }
    this.drop(key);
    this.entries.set(key, { user, revision, reply, size });
    seen.keys.add(key);
    this.bytes += size;
    this.trim();
    this.refine(key, reply);
  }

  /** A large kept reply's brotli form made again at a higher quality, away from its callers. */
  private refine(key: string, reply: KeptReply): void {
    const [have, bytes] = builtForm(reply);
    if (bytes.length < REFINE_FROM) return;
    void this.refining
      .run(async () => {
        if (this.entries.get(key)?.reply !== reply) return;
        const better = await recode(bytes, have, "br", BROTLI_KEPT_QUALITY);
        const current = reply.forms.br;
        if (!current || better.length < current.length) this.add(key, reply, "br", better);
      })
      .catch(() => undefined);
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
