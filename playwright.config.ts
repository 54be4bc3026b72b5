import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium";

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
  timeout: 30_000,
  expect: { timeout: 10_000 },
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
});
