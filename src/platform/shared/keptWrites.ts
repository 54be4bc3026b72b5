import type { OfflineStore } from "../types";

/**
 * The same store, its writes done in a worker: the page only hands the value over. Where no
 * worker can be started, or it fails, the page writes itself.
 */
export function writingInWorker(store: OfflineStore): OfflineStore {
  if (typeof Worker === "undefined") return store;
  let worker: Worker | undefined;
  let broken = false;
  let next = 1;
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  const start = () => {
    const w = new Worker(new URL("./keptWorker.ts", import.meta.url), { type: "module" });
    w.onmessage = (event: MessageEvent<{ id: number; error?: string }>) => {
      const job = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      if (event.data.error) job?.reject(new Error(event.data.error));
      else job?.resolve();
    };
    w.onerror = () => {
      broken = true;
      for (const job of waiting.values()) job.reject(new Error("The writing worker failed"));
      waiting.clear();
    };
    return w;
  };
  const inWorker = (key: string, value: unknown) =>
    new Promise<void>((resolve, reject) => {
      worker ??= start();
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, key, value });
    });
  return {
    ...store,
    async set(key, value) {
      if (broken) return store.set(key, value);
      try {
        await inWorker(key, value);
      } catch {
        await store.set(key, value);
      }
    },
  };
}
