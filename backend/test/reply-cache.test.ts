import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { type KeptReply, keptReply, LISTING_BUILDS, ReplyCache } from "../src/http/reply/kept";

/** A kept reply whose gzip form takes `size` bytes (not real gzip; sizes are what is tested). */
const reply = (size: number): KeptReply => ({
  hash: "h",
  etag: '"h"',
  forms: { gzip: Buffer.alloc(size) },
});

/** Fetches `key` of user 1 at `revision` and says whether the kept reply answered. */
async function kept(cache: ReplyCache, key: string, revision: number, size = 10, user = 1) {
  let built = false;
  await cache.fetch(key, user, revision, async () => {
    built = true;
    return reply(size);
  });
  return !built;
}

describe("reply cache", () => {
  it("answers a kept reply only at the revision of its user it was built at", async () => {
    const cache = new ReplyCache(2 ** 20);
    expect(await kept(cache, "a", 1)).toBe(false);
    expect(await kept(cache, "a", 1)).toBe(true);
    expect(await kept(cache, "a", 2)).toBe(false);
    expect(await kept(cache, "a", 2)).toBe(true);
    // A request that read an older revision before a newer one was seen builds its own reply.
    expect(await kept(cache, "a", 1)).toBe(false);
    expect(await kept(cache, "a", 2)).toBe(true);
    // Another user's revision is their own.
    expect(await kept(cache, "b", 7, 10, 2)).toBe(false);
    expect(await kept(cache, "a", 2)).toBe(true);
    // A newer revision drops every reply of that user at once.
    await kept(cache, "c", 2);
    await kept(cache, "a", 3);
    expect(cache.size.entries).toBe(2);
  });

  it("drops the least recently used beyond its bytes, and keeps any reply that fits", async () => {
    const cache = new ReplyCache(1000);
    for (const key of ["a", "b", "c", "d"]) await kept(cache, key, 1, 240);
    await kept(cache, "a", 1, 240);
    await kept(cache, "e", 1, 240);
    expect(cache.size).toEqual({ entries: 4, bytes: 964 });
    expect(await kept(cache, "b", 1, 240)).toBe(false);
    expect(await kept(cache, "a", 1, 240)).toBe(true);
    // A reply of nearly the whole budget is kept too; one larger than it is reported.
    const large: number[] = [];
    const small = new ReplyCache(1000, (n) => large.push(n));
    await kept(small, "big", 1, 990);
    expect(await kept(small, "big", 1, 990)).toBe(true);
    await kept(small, "huge", 1, 1001);
    expect(large).toEqual([1005]);
  });

  it("lets requests that miss together share one build, and keeps no failure", async () => {
    const cache = new ReplyCache(2 ** 20);
    let builds = 0;
    const build = async () => {
      builds++;
      await new Promise((r) => setTimeout(r, 5));
      return reply(3);
    };
    const replies = await Promise.all([1, 2, 3].map(() => cache.fetch("k", 1, 7, build)));
    expect(builds).toBe(1);
    expect(new Set(replies).size).toBe(1);

    const failing = () => Promise.reject(new Error("database gone"));
    await expect(cache.fetch("f", 1, 7, failing)).rejects.toThrow("database gone");
    expect(await kept(cache, "f", 7)).toBe(false);
  });

  it("runs a few builds at once, and with no room keeps nothing yet shares builds", async () => {
    const cache = new ReplyCache(0);
    let running = 0;
    let most = 0;
    let builds = 0;
    const build = async () => {
      builds++;
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return reply(3);
    };
    const keys = Array.from(
      { length: 3 * LISTING_BUILDS },
      (_, i) => `k${i % (2 * LISTING_BUILDS)}`,
    );
    await Promise.all(keys.map((key) => cache.fetch(key, 1, 7, build)));
    expect([most, builds]).toEqual([LISTING_BUILDS, 2 * LISTING_BUILDS]);
    expect(cache.size).toEqual({ entries: 0, bytes: 0 });
  });

  it("makes a large kept reply's brotli form again at a higher quality, once, counted", async () => {
    const cache = new ReplyCache(2 ** 24);
    // Rows with some variety, so that a better quality has something to find.
    const pieces = Array.from(
      { length: 20_000 },
      (_, i) => `{"id":${i},"name":"PT ${(i * 7919) % 10007}"},`,
    );
    const kept = await cache.fetch("big", 1, 1, () => keptReply(pieces, 1, "br"));
    const first = kept.forms.br as Buffer;
    expect(first.length).toBeGreaterThan(64 * 1024);
    for (let i = 0; i < 500 && kept.forms.br === first; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    const better = kept.forms.br as Buffer;
    expect(better.length).toBeLessThan(first.length);
    expect(brotliDecompressSync(better)).toEqual(brotliDecompressSync(first));
    expect(cache.size.bytes).toBe("big".length + better.length);
  });

  it("makes a missing encoding from the gzip form once, and counts its bytes", async () => {
    const plain = Buffer.from('{"status":"success","rows":[]}');
    const cache = new ReplyCache(2 ** 20);
    const kept: KeptReply = { hash: "h", etag: '"h"', forms: { gzip: gzipSync(plain) } };
    await cache.fetch("k", 1, 1, async () => kept);
    const before = cache.size.bytes;
    expect(await cache.encoded("k", kept, undefined)).toEqual(plain);
    expect(gunzipSync(await cache.encoded("k", kept, "gzip"))).toEqual(plain);
    const br = await cache.encoded("k", kept, "br");
    expect(kept.forms.br).toBe(br);
    expect(cache.size.bytes).toBe(before + br.length);
  });
});
