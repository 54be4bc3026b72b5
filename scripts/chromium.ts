import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"])
      candidates.push(join(dir, name));
  }
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not here
    }
  }
  return undefined;
}

/**
 * The browser tests of work in the field (offline, the outbox, lost replies, recovery), which
 * also run in the oldest Chromium the product supports: Android System WebView on field phones
 * lags behind.
 */
export const OLDEST_ENGINE_TESTS = [
  "lost-reply.spec.ts",
  "offline.spec.ts",
  "one-change-offline.spec.ts",
  "outbox-offline.spec.ts",
  "recover.spec.ts",
];
