// npm start, the development start: builds the client when its sources are newer than the
// build, then runs the server from source in this same process (package.json starts it with
// `exec`, so that npm's child is the server and a signal to npm reaches it). The server refuses
// a client built with another reference token than its own. Production runs the server's build
// instead: `node dist-server/main.js`.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { createLog, note } from "../backend/src/log";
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
  const sources = Math.max(
    ...["src", "public", "index.html", "vite.config.ts", "package.json"].map(newest),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  const log = createLog();
  note(log, "info", "Building the client (npx vite build)...");
  // In a terminal the build shows its progress; in a log only its outcome.
  const tty = process.stdout.isTTY;
  const r = spawnSync("npx", ["vite", "build"], {
    stdio: tty ? "inherit" : ["ignore", "pipe", "pipe"],
    encoding: "utf8",
  });
  if (r.status === 0) {
    if (!tty) log.info("The client is built");
    return;
  }
  const output = tty ? "" : `${r.stdout}${r.stderr}`.trim().split("\n").slice(-20).join("\n");
  note(
    log,
    "error",
    existsSync(built)
      ? "The client build failed: serving the previous build."
      : "The client build failed: serving the API only.",
    { output },
  );
}

// A development checkout starts with the demo; a deployment sets BORVAN_DEMO=off.
process.env.BORVAN_DEMO ||= "on";
buildClientIfStale();
await runServer();
