// Replies of listing operations, kept per data revision. An entry is only ever served while the
// database's revision is still the one it was built at, and every write raises the revision, so
// a cached reply is byte for byte what running the query again would give.

export const LIST_CACHE_ENTRIES = 2000;
export const LIST_CACHE_BYTES = 32 * 1024 * 1024;

interface Entry {
  revision: number;
  bytes: Buffer;
}

interface Flight {
  revision: number;
  reply: Promise<Buffer>;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly flights = new Map<string, Flight>();
  private bytes = 0;
  /** The newest revision seen; entries of older ones can never be served again. */
  private revision = -1;

  constructor(
    readonly maxEntries = LIST_CACHE_ENTRIES,
    readonly maxBytes = LIST_CACHE_BYTES,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * The reply for `key` at `revision`, read by the caller from the database before this call:
   * the kept one when it was built at that revision, else `build()`'s. Requests that miss at the
   * same time share one `build()`.
   */
  async fetch(key: string, revision: number, build: () => Promise<Buffer>): Promise<Buffer> {
    if (revision > this.revision) {
      this.revision = revision;
      this.entries.clear();
      this.bytes = 0;
    }
    const entry = this.entries.get(key);
    if (entry && entry.revision === revision) {
      // Least recently used first: a hit moves the entry to the end.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.bytes;
    }
    const flight = this.flights.get(key);
    if (flight && flight.revision === revision) return flight.reply;

    const mine: Flight = { revision, reply: build() };
    this.flights.set(key, mine);
    try {
      const bytes = await mine.reply;
      this.keep(key, revision, bytes);
      return bytes;
    } finally {
      if (this.flights.get(key) === mine) this.flights.delete(key);
    }
  }

  private keep(key: string, revision: number, bytes: Buffer): void {
    // A reply built at an older revision than one seen since is stale already.
    if (revision !== this.revision || bytes.length > this.maxBytes / 4) return;
    this.drop(key);
    this.entries.set(key, { revision, bytes });
    this.bytes += bytes.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes.length;
  }
}
