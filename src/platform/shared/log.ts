import type { Log } from "../types";

/** Diagnostic lines on the console, in the browser and in the Android app's web view. */
export const consoleLog: Log = {
  info: (...parts: unknown[]) => console.log(...parts),
  error: (...parts: unknown[]) => console.error(...parts),
};
