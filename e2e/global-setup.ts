// Starts the real server for the browser tests: built client, free port, temporary database.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { E2E } from "./settings";

function freePort(): Promise<number> {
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

function addUser(env: NodeJS.ProcessEnv, name: string, noEmp: string, password: string): void {
  const r = spawnSync("npx", ["tsx", "backend/src/users.ts", "add", name, "--no-emp", noEmp], {
    env,
    input: `${password}\n`,
    encoding: "utf8",
  });
  if (r.status !== 0)
    throw new Error(`Could not add the test user ${name}:\n${r.stdout}${r.stderr}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync("dist/index.html")) {
    const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("vite build failed");
  }
  const dir = mkdtempSync(join(tmpdir(), "borvan-e2e-"));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATABASE_URL: join(dir, "e2e.sqlite"),
    BORVAN_DEMO_PASSWORD: E2E.demoPassword,
    BORVAN_IMAGE_DIR: join(dir, "images"),
    BORVAN_CLIENT_DIR: join(process.cwd(), "dist"),
    BORVAN_LOG_LEVEL: "warn",
  };
  let output = "";
  // The server itself, not a wrapper: a signal to a wrapper would leave the server running.
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (d) => (output += d));
  child.stderr?.on("data", (d) => (output += d));
  const base = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(base, child, () => output);
    addUser(env, E2E.passwordUser.name, E2E.passwordUser.noEmp, E2E.passwordUser.password);
  } catch (e) {
    child.kill("SIGTERM");
    throw e;
  }
  process.env.BORVAN_E2E_URL = base;
  return async () => {
    if (child.exitCode === null) {
      const stopped = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await stopped;
    }
    rmSync(dir, { recursive: true, force: true });
  };
}
