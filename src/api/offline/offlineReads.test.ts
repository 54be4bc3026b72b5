import { describe, expect, it } from "vitest";
import type { OfflineStore } from "../../platform/types";
import { OfflineReads } from "./offlineReads";

/** A store that records every write, and the scheduler the writes wait for. */
function setUp() {
  const kept = new Map<string, unknown>();
  const writes: string[] = [];
  const store: OfflineStore = {
    get: async (key) => structuredClone(kept.get(key)),
    set: async (key, value) => {
      writes.push(key);
      kept.set(key, structuredClone(value));
    },
    delete: async (key) => void kept.delete(key),
    keys: async (prefix) => [...kept.keys()].filter((k) => k.startsWith(prefix)).sort(),
  };
  let clock = 1000;
  const drawn: (() => void)[] = [];
  const reads = new OfflineReads(
    store,
    () => "amy",
    () => clock,
    (write) => drawn.push(write),
  );
  const draw = () => {
    for (const write of drawn.splice(0)) write();
  };
  return { reads, kept, writes, draw, tick: (ms: number) => (clock += ms) };
}

const TEXT = JSON.stringify({ status: "success", rows: [{ id: 1 }] });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("kept replies", () => {
  it("are written once the screen has drawn, in one batch, and are read back meanwhile", async () => {
    const { reads, writes, draw } = setUp();
    let written = false;
    void reads.keep("account", "{}", TEXT).then(() => (written = true));
    void reads.keep("contact", "{}", TEXT);
    await settle();
    expect(writes).toEqual([]);
    expect(await reads.recall("account", "{}")).toEqual(JSON.parse(TEXT));
    draw();
    await settle();
    expect(writes).toHaveLength(2);
    expect(written).toBe(true);
  });

  it("are written at once when the page goes away or to the background", async () => {
    const { reads, writes } = setUp();
    void reads.keep("account", "{}", TEXT);
    window.dispatchEvent(new Event("pagehide"));
    await settle();
    expect(writes).toEqual(["read/amy/account\n{}"]);
  });

  it("a confirmation (304) renews the time without writing the reply again", async () => {
    const { reads, writes, draw, tick } = setUp();
    void reads.keep("account", "{}", TEXT);
    draw();
    await settle();
    tick(60_000);
    void reads.renew("account", "{}");
    draw();
    await settle();
    expect(writes).toEqual(["read/amy/account\n{}", "read/amy/account\n{}\nrenewed"]);
    await reads.recall("account", "{}");
    expect(reads.offlineSince()).toBe(61_000);
    // A newer reply counts from its own time.
    tick(1000);
    void reads.keep("account", "{}", TEXT);
    draw();
    await settle();
    reads.reachable();
    await reads.recall("account", "{}");
    expect(reads.offlineSince()).toBe(62_000);
  });

  it("clearing drops what waits as well as what is written", async () => {
    const { reads, kept, draw } = setUp();
    void reads.keep("account", "{}", TEXT);
    draw();
    await settle();
    void reads.keep("contact", "{}", TEXT);
    await reads.clear();
    draw();
    await settle();
    expect([...kept.keys()]).toEqual([]);
    expect(await reads.recall("contact", "{}")).toBeUndefined();
  });

  it("a write under way is read back, and a clearing waits for it and removes it", async () => {
    const kept = new Map<string, unknown>();
    let finish = () => {};
    const store: OfflineStore = {
      get: async (key) => kept.get(key),
      set: (key, value) =>
        new Promise((resolve) => {
          finish = () => resolve(void kept.set(key, value));
        }),
      delete: async (key) => void kept.delete(key),
      keys: async (prefix) => [...kept.keys()].filter((k) => k.startsWith(prefix)),
    };
    const reads = new OfflineReads(
      store,
      () => "amy",
      Date.now,
      (write) => write(),
    );
    void reads.keep("account", "{}", TEXT);
    await settle();
    expect(await reads.recall("account", "{}")).toEqual(JSON.parse(TEXT));
    const cleared = reads.clear();
    await settle();
    finish();
    await cleared;
    expect([...kept.keys()]).toEqual([]);
  });
});
