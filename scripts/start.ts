// npm start: build the client when its sources are newer than the build, then run the server.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { runServer } from "../backend/src/main";

/** Newest modification time of a file or of any file under a directory. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildClientIfStale(): void {
  // A deployment that names its own client directory brings its own build.
  if (!existsSync("vite.config.ts") || process.env.BORVAN_CLIENT_DIR) return;
  const built = join("dist", "index.html");
  const sources = Math.max(...["src", "public", "index.html", "vite.config.ts"].map(newest));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log("Building the client (npx vite build)...");
  const r = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  if (r.status !== 0) {
    console.error(
      existsSync(built)
        ? "\nThe client build failed: serving the previous build."
        : "\nThe client build failed: serving the API only.",
    );
  }
}

buildClientIfStale();
// A development checkout starts with the demo; a deployment sets BORVAN_DEMO=off.
process.env.BORVAN_DEMO ||= "on";
await runServer();
