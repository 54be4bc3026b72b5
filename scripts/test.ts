// Every check the project has, in order; the first failure stops the run.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { findChromium } from "./chromium";

function run(title: string, cmd: string, args: string[]): void {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

run("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("lint", "npx", ["biome", "check", "--error-on-warnings", "."]);
if (!process.env.TEST_DATABASE_URL) {
  console.log("TEST_DATABASE_URL is not set: server tests run on SQLite only.");
}
console.log("\n=== Android project (cap add and cap sync on the committed config)");
const android = spawnSync("npx", ["tsx", "scripts/android.ts", "check"], { stdio: "inherit" });
// Exit code 3: the Capacitor CLI or its Node 22 is not installed here.
if (android.status === 3 && !process.env.CI) {
  console.log("Android project check SKIPPED (npm run android:tools installs the Capacitor CLI).");
} else if (android.status !== 0) {
  console.error("\nAndroid project check failed");
  process.exit(android.status ?? 1);
}
run("unit, component and server tests", "npx", ["vitest", "run"]);

const hasBrowserTests = existsSync("e2e") && readdirSync("e2e").some((f) => f.endsWith(".spec.ts"));
if (hasBrowserTests) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      console.error("No Chromium found (PATH or CHROMIUM_PATH): browser tests cannot run in CI.");
      process.exit(1);
    }
    console.log("\nNo Chromium found on PATH or in CHROMIUM_PATH: browser tests SKIPPED.");
  } else {
    run("build", "npx", ["vite", "build"]);
    run("browser tests", "npx", ["playwright", "test"]);
  }
}
console.log("\nAll checks passed.");
