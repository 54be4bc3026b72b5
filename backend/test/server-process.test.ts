// The real server process: how it stops (SIGTERM to every process of `npm start` at once) and
// that a second server on one SQLite file is refused.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freePort } from "../../scripts/serverProcess";
import { databaseKinds } from "./harness";

const dir = mkdtempSync(join(tmpdir(), "borvan-process-"));
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start` (in a process group of its own) or the bare server, on `databaseUrl`. */
async function start(
  databaseUrl: string,
  how: "npm start" | "server",
  env: NodeJS.ProcessEnv = {},
): Promise<Running> {
  const port = await freePort();
  const [cmd, args] =
    how === "npm start"
      ? ["npm", ["start", "--silent"]]
      : [process.execPath, ["--import", "tsx", "backend/src/main.ts"]];
  const child = spawn(cmd, args, {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_URL: databaseUrl,
      BORVAN_CLIENT_DIR: join(dir, "no-client"),
      BORVAN_IMAGE_DIR: join(dir, "no-images"),
      BORVAN_DEMO_PASSWORD: "demo-password-1",
      BORVAN_LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: how === "npm start",
  });
  started.push(child);
  let out = "";
  child.stdout?.on("data", (d) => (out += d));
  child.stderr?.on("data", (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, base: `http://127.0.0.1:${port}`, output: () => out, exited };
}

/** Resolves once /api/health answers 200, or with the exit code when the process ends first. */
async function ready(server: Running): Promise<"ready" | number | null> {
  const deadline = Date.now() + 60_000;
  let code: number | null | undefined;
  void server.exited.then((c) => {
    code = c;
  });
  while (Date.now() < deadline) {
    if (code !== undefined) return code;
    const res = await fetch(`${server.base}/api/health`).catch(() => undefined);
    if (res?.status === 200) return "ready";
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The server did not start:\n${server.output()}`);
}

const wrongLogin = (base: string) =>
  fetch(`${base}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ trx: "402", user: "demo", password: "wrong-password" }),
  });

describe.each(databaseKinds)("stopping the server on $name", (kind) => {
  it("fails its health check at SIGTERM, serves through the drain, then ends", async () => {
    const db = await kind.create();
    try {
      const server = await start(db.url, "npm start", { BORVAN_DRAIN_SECONDS: "3" });
      expect(await ready(server)).toBe("ready");
      const signalled = Date.now();
      // As systemd stops a service: every process of it at once (npm, its shell, the server).
      process.kill(-(server.child.pid as number), "SIGTERM");
      await new Promise((r) => setTimeout(r, 300));
      const health = await fetch(`${server.base}/api/health`);
      expect([health.status, await health.json()]).toEqual([
        503,
        { status: "error", message: "This instance is stopping" },
      ]);
      await new Promise((r) => setTimeout(r, 1_500));
      expect((await wrongLogin(server.base)).status).toBe(401);
      // The server is the last to go, after the drain.
      const until = Date.now() + 15_000;
      while (Date.now() < until && (await fetch(server.base).catch(() => "closed")) !== "closed") {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(Date.now() - signalled).toBeGreaterThanOrEqual(3_000);
      expect(server.output()).not.toMatch(/error/i);
    } finally {
      await db.drop();
    }
  });
});

describe("one SQLite file", () => {
  it("refuses a second server while the first runs, not the backup, and not after a crash", async () => {
    const file = join(dir, "one.sqlite");
    const first = await start(file, "server");
    expect(await ready(first)).toBe("ready");
    const second = await start(file, "server");
    expect(await ready(second)).toBe(1);
    expect(second.output()).toMatch(/Another server is running on the SQLite database/);
    expect(second.output()).toMatch(/several instances use PostgreSQL/);
    const backup = spawnSync(
      process.execPath,
      ["--import", "tsx", "backend/src/cli/backup.ts", join(dir, "copies", "one.sqlite")],
      { env: { ...process.env, DATABASE_URL: file }, encoding: "utf8" },
    );
    expect(backup.stderr).toBe("");
    expect(backup.status).toBe(0);
    first.child.kill("SIGKILL");
    await first.exited;
    const after = await start(file, "server", { BORVAN_DRAIN_SECONDS: "0" });
    expect(await ready(after)).toBe("ready");
    after.child.kill("SIGTERM");
    expect(await after.exited).toBe(0);
  });
});
