/*
 * Reports the device's connection from navigator.onLine and the window's online and offline
 * events; each subscription returns a function that removes the same listener again.
 */
import type { Network } from "../types";

/** The browser's online event. */
export const browserNetwork: Network = {
  onOnline(listener) {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
  connected: () => navigator.onLine,
  onChange(listener) {
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
    };
  },
};
