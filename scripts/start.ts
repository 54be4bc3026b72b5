// npm start: build the client when its sources are newer than the build and a build here would
// work with this server, then run the server. A build here takes the client's settings from this
// environment (VITE_*), while a service's environment often holds only the server's: a client
// built with another reference token than the server's would fail every picker, so instead of
// building one the start is refused with how to build it.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { runServer } from "../backend/src/main";
import { DEVELOPMENT_REFERENCE_TOKEN, loadSettings, type Settings } from "../backend/src/settings";

/** Newest modification time of a file or of any file under a directory. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const HOW_TO_BUILD =
  'build it with this server\'s token: VITE_REFERENCE_TOKEN="$BORVAN_REFERENCE_TOKEN" npx vite build ' +
  "(with the other VITE_ settings of the deployment), then start again";

function refuse(message: string): never {
  console.error(message);
  process.exit(2);
}

/** The reference token a `vite build` here would put in the client (.env files, then VITE_*). */
async function buildToken(): Promise<string> {
  const { loadEnv } = await import("vite");
  return (
    loadEnv("production", process.cwd(), "VITE_").VITE_REFERENCE_TOKEN ||
    DEVELOPMENT_REFERENCE_TOKEN
  );
}

async function buildClientIfStale(settings: Settings): Promise<void> {
  // A deployment that names its own client directory brings its own build.
  if (!existsSync("vite.config.ts") || process.env.BORVAN_CLIENT_DIR) return;
  const built = join("dist", "index.html");
  const sources = Math.max(...["src", "public", "index.html", "vite.config.ts"].map(newest));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  if ((await buildToken()) !== settings.referenceToken) {
    refuse(
      `The client in dist/ is ${existsSync(built) ? "older than its sources" : "not built"}, and a ` +
        "build here would not carry BORVAN_REFERENCE_TOKEN (VITE_REFERENCE_TOKEN differs), so its " +
        `pickers would fail: ${HOW_TO_BUILD}.`,
    );
  }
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

/** The built scripts of `dir`, to look for the token the build carries. */
function scripts(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".js"))
    .map((f) => join(dir, f));
}

/** A client built for another reference token is refused, whoever built it and when. */
function checkClientToken(settings: Settings): void {
  const { clientDir, referenceToken } = settings;
  // Every build holds the development token as its fallback, so only another one tells.
  if (referenceToken === DEVELOPMENT_REFERENCE_TOKEN) return;
  if (!existsSync(join(clientDir, "index.html"))) return;
  const carries = scripts(clientDir).some((f) => readFileSync(f, "utf8").includes(referenceToken));
  if (!carries) {
    refuse(
      `The client in ${relative(process.cwd(), clientDir) || "."} was built with another reference ` +
        `token than BORVAN_REFERENCE_TOKEN, so its pickers would fail: ${HOW_TO_BUILD}.`,
    );
  }
}

// A development checkout starts with the demo; a deployment sets BORVAN_DEMO=off.
process.env.BORVAN_DEMO ||= "on";
let settings: Settings | undefined;
try {
  settings = loadSettings(process.env);
} catch {
  // runServer reports bad settings.
}
if (settings) {
  await buildClientIfStale(settings);
  checkClientToken(settings);
}
await runServer();
