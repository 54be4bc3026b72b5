import type { OfflineStore } from "../types";

const DATABASE = "borvan";
const STORE = "kept";

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      opened = undefined;
      reject(request.error);
    };
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, step: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = step(transaction.objectStore(STORE));
    // Committed at once rather than when this task ends: a write made as the page goes away
    // (see OfflineReads) is then finished even though the page is not.
    if (mode === "readwrite") transaction.commit?.();
    // Resolved once the transaction is done, so a write is on disk before it counts as kept.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** IndexedDB of the browser, or of the Android WebView (in the app's private data). */
export const indexedOfflineStore: OfflineStore = {
  get: (key) => run("readonly", (s) => s.get(key)),
  set: async (key, value) => void (await run("readwrite", (s) => s.put(value, key))),
  delete: async (key) => void (await run("readwrite", (s) => s.delete(key))),
  async keys(prefix) {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const found = await run("readonly", (s) => s.getAllKeys(range));
    return found.map(String);
  },
};
