/*
 * Tests that writes go to a worker and fall back to the page's own store once the worker fails. A
 * stubbed Worker class records the keys posted to it, and a stub store records the keys set on the
 * page, so the two lists show which side did each write.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OfflineStore } from "../types";
import { writingInWorker } from "./keptWrites";

/** A worker that answers each write, or fails at once when `fails` is set. */
function fakeWorker(fails: boolean) {
  const posted: { key: string }[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: (() => void) | null = null;
    postMessage(data: { id: number; key: string }) {
      posted.push({ key: data.key });
      // Answers in a later task, as a real worker would, never inside postMessage itself.
      setTimeout(() =>
        fails ? this.onerror?.() : this.onmessage?.({ data: { id: data.id } } as MessageEvent),
      );
    }
  }
  // Must come before writingInWorker is called, since that returns the plain store where Worker is
  // undefined.
  vi.stubGlobal("Worker", FakeWorker);
  return posted;
}

const store = (): OfflineStore & { sets: string[] } => {
  const sets: string[] = [];
  return {
    sets,
    get: async () => undefined,
    set: async (key) => void sets.push(key),
    delete: async () => undefined,
    keys: async () => [],
  };
};

afterEach(() => vi.unstubAllGlobals());

describe("writes in a worker", () => {
  it("hands writes to the worker; the page's store does the rest", async () => {
    const posted = fakeWorker(false);
    const page = store();
    const kept = writingInWorker(page);
    await kept.set("read/a", { text: "x" });
    await kept.get("read/a");
    expect(posted).toEqual([{ key: "read/a" }]);
    expect(page.sets).toEqual([]);
  });

  it("writes on the page when the worker fails, and from then on", async () => {
    const posted = fakeWorker(true);
    const page = store();
    const kept = writingInWorker(page);
    await kept.set("read/a", { text: "x" });
    await kept.set("read/b", { text: "y" });
    // The failed "read/a" is written again on the page; "read/b" goes straight there and never
    // reaches the worker.
    expect(posted).toEqual([{ key: "read/a" }]);
    expect(page.sets).toEqual(["read/a", "read/b"]);
  });
});
