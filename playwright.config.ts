import { defineConfig, devices } from "@playwright/test";
import { findChromium, OLDEST_ENGINE_TESTS } from "./scripts/chromium";

// The oldest Chromium the product supports, when given (`.ci/run` fetches Debian's): the tests
// of work in the field run in it as well.
const oldest = process.env.CHROMIUM_OLDEST_PATH;

// Browser tests drive the system's Chromium against the built app and a fresh server that
// e2e/global-setup.ts starts on a free port with a temporary database.
export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/global-setup.ts",
  // One server and one demo user: tests run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Bounds, not waits: every step waits for the state it needs, which a busy machine may take a
  // while to reach.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? "list" : [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    geolocation: { latitude: -6.2, longitude: 106.8167 },
    permissions: ["geolocation"],
    locale: "en-US",
    launchOptions: { executablePath: findChromium() },
    trace: "off",
    // The app's service worker would answer page loads from its cache; only the offline test,
    // which is about that, lets it run.
    serviceWorkers: "block",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "chromium" },
    ...(oldest
      ? [
          {
            name: "oldest-chromium",
            testMatch: OLDEST_ENGINE_TESTS,
            use: { launchOptions: { executablePath: oldest } },
          },
        ]
      : []),
  ],
});
