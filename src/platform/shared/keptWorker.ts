// Writes the replies kept for offline use, given by the page, so that copying a long one into
// IndexedDB does not hold up the page's main thread.
import { indexedOfflineStore } from "./offlineStore";

interface Write {
  id: number;
  key: string;
  value: unknown;
}

self.onmessage = async (event: MessageEvent<Write>) => {
  const { id, key, value } = event.data;
  try {
    await indexedOfflineStore.set(key, value);
    self.postMessage({ id });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
