import { describe, expect, it } from "vitest";
import { ReplyCache } from "../src/listCache";

const bytes = (n: number, fill = "x") => Buffer.from(fill.repeat(n));

/** Fetches `key` at `revision` and says whether the kept reply answered. */
async function kept(cache: ReplyCache, key: string, revision: number, size = 10) {
  let built = false;
  await cache.fetch(key, revision, async () => {
    built = true;
    return bytes(size);
  });
  return !built;
}

describe("reply cache", () => {
  it("answers a kept reply only at the revision it was built at", async () => {
    const cache = new ReplyCache();
    expect(await kept(cache, "a", 1)).toBe(false);
    expect(await kept(cache, "a", 1)).toBe(true);
    expect(await kept(cache, "a", 2)).toBe(false);
    expect(await kept(cache, "a", 2)).toBe(true);
    // A request that read an older revision before a newer one was seen builds its own reply.
    expect(await kept(cache, "a", 1)).toBe(false);
    expect(await kept(cache, "a", 2)).toBe(true);
  });

  it("drops the least recently used entries beyond its count and its bytes", async () => {
    const byCount = new ReplyCache(2, 1000);
    await kept(byCount, "a", 1);
    await kept(byCount, "b", 1);
    await kept(byCount, "a", 1);
    await kept(byCount, "c", 1);
    expect(await kept(byCount, "a", 1)).toBe(true);
    expect(await kept(byCount, "b", 1)).toBe(false);

    const byBytes = new ReplyCache(100, 1000);
    for (const key of ["a", "b", "c", "d"]) await kept(byBytes, key, 1, 240);
    await kept(byBytes, "e", 1, 240);
    expect(byBytes.size).toEqual({ entries: 4, bytes: 960 });
    expect(await kept(byBytes, "a", 1, 240)).toBe(false);
    // One reply above a quarter of the budget is sent but not kept.
    await kept(byBytes, "big", 1, 251);
    expect(await kept(byBytes, "big", 1, 251)).toBe(false);
  });

  it("lets requests that miss together share one build, and keeps no failure", async () => {
    const cache = new ReplyCache();
    let builds = 0;
    const build = async () => {
      builds++;
      await new Promise((r) => setTimeout(r, 5));
      return bytes(3);
    };
    const replies = await Promise.all([1, 2, 3].map(() => cache.fetch("k", 7, build)));
    expect(builds).toBe(1);
    expect(replies.map(String)).toEqual(["xxx", "xxx", "xxx"]);

    const failing = () => Promise.reject(new Error("database gone"));
    await expect(cache.fetch("f", 7, failing)).rejects.toThrow("database gone");
    expect(await kept(cache, "f", 7)).toBe(false);
  });
});
