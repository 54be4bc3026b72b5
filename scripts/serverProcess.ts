// The real server as its own process on a free loopback port with a temporary database, for the
// browser tests and the client benchmark.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface ServerProcess {
  base: string;
  /** The environment it runs with (its database, port and client directory). */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(),
      );
    });
  });
}

async function waitForServer(base: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${log()}`);
    try {
      const page = await fetch(base);
      if (page.ok && (await page.text()).includes('id="root"')) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The server did not answer at ${base} within 60 s:\n${log()}`);
}

/** Starts the server with `settings` over the defaults here; resolves once it serves the app. */
export async function startServerProcess(
  settings: Record<string, string> & { BORVAN_CLIENT_DIR: string },
): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), "borvan-server-"));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATABASE_URL: join(dir, "server.sqlite"),
    BORVAN_IMAGE_DIR: join(dir, "images"),
    BORVAN_LOG_LEVEL: "warn",
    // The browser tests and benchmarks sign in as the demo user.
    BORVAN_DEMO: "on",
    // No balancer to drain from: SIGTERM stops it at once.
    BORVAN_DRAIN_SECONDS: "0",
    ...settings,
  };
  let output = "";
  // The server itself, not a wrapper: a signal to a wrapper would leave the server running.
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (d) => (output += d));
  child.stderr?.on("data", (d) => (output += d));
  const stop = async () => {
    if (child.exitCode === null) {
      const stopped = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await stopped;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(base, child, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  return { base, env, stop };
}
