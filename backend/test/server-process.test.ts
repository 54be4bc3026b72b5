// The real server process: how it stops, started by `npm start` or as production runs it, under
// a supervisor that signals its PID or its whole group; and that a second server on one SQLite
// file is refused.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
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
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

type How = "npm start" | "production" | "server";

/** The server's build, as a deployment makes it, where its packages resolve. */
let production: string | undefined;
function productionBuild(): string {
  if (production) return production;
  mkdirSync(join("node_modules", ".cache"), { recursive: true });
  const out = mkdtempSync(join("node_modules", ".cache", "server-build-"));
  const r = spawnSync(
    "npx",
    ["vite", "build", "--config", "vite.server.config.ts", "--outDir", out, "--logLevel", "error"],
    { encoding: "utf8" },
  );
  if (r.status !== 0) throw new Error(`The server build failed:\n${r.stdout}${r.stderr}`);
  production = join(out, "main.js");
  return production;
}
afterAll(() => {
  if (production) rmSync(join(production, ".."), { recursive: true, force: true });
});

/** `npm start` (in a process group of its own), the production build or the bare server. */
async function start(
  databaseUrl: string,
  how: How,
  env: NodeJS.ProcessEnv = {},
  port?: number,
): Promise<Running> {
  port ??= await freePort();
  const [cmd, args] =
    how === "npm start"
      ? ["npm", ["start", "--silent"]]
      : how === "production"
        ? [process.execPath, [productionBuild()]]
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
  return { child, base: `http://127.0.0.1:${port}`, port, output: () => out, exited };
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

/** Whether nothing listens on `port` any more: it can be bound again. */
const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });

const DRAIN_SECONDS = 2;

/** What a supervisor signals: the PID it started, or (systemd's default) its whole group. */
const stops: [How, "PID" | "group"][] = [
  ["npm start", "PID"],
  ["npm start", "group"],
  ["production", "PID"],
];

describe.each(databaseKinds)("stopping the server on $name", (kind) => {
  it.each(stops)(
    "%s, SIGTERM to its %s: fails health, serves through the drain, exits when the server has, starts again",
    async (how, target) => {
      const db = await kind.create();
      try {
        const env = { BORVAN_DRAIN_SECONDS: String(DRAIN_SECONDS), BORVAN_LOG_LEVEL: "info" };
        const server = await start(db.url, how, env);
        expect(await ready(server)).toBe("ready");
        const signalled = Date.now();
        const pid = server.child.pid as number;
        process.kill(target === "group" ? -pid : pid, "SIGTERM");
        await new Promise((r) => setTimeout(r, 300));
        const health = await fetch(`${server.base}/api/health`);
        expect([health.status, await health.json()]).toEqual([
          503,
          { status: "error", message: "This instance is stopping" },
        ]);
        expect((await wrongLogin(server.base)).status).toBe(401);
        // What the supervisor watches ends only once the server has let go of its port.
        expect(await server.exited).toBe(0);
        expect(await portFree(server.port)).toBe(true);
        expect(Date.now() - signalled).toBeGreaterThanOrEqual(DRAIN_SECONDS * 1000);
        const messages = server
          .output()
          .trim()
          .split("\n")
          .map((l) => JSON.parse(l) as { level: number; msg: string });
        expect(messages.filter((m) => m.level >= 50)).toEqual([]);
        expect(messages.map((m) => m.msg)).toEqual(
          expect.arrayContaining([
            `SIGTERM received: health answers 503, stopping in ${DRAIN_SECONDS} s`,
            expect.stringMatching(/^Drain ended/),
            "Stopped",
          ]),
        );
        const again = await start(db.url, how, { BORVAN_DRAIN_SECONDS: "0" }, server.port);
        expect(await ready(again)).toBe("ready");
        again.child.kill("SIGTERM");
        expect(await again.exited).toBe(0);
      } finally {
        await db.drop();
      }
    },
  );
});

describe("the end of a drain", () => {
  const body = JSON.stringify({ trx: "402", user: "demo", password: "wrong-password" });
  const request =
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${body.length}\r\n\r\n${body}`;

  it.each(["kept alive from before the signal", "opened during the drain"])(
    "serves a request sent just after the listener went, on a connection %s",
    async (connection) => {
      const server = await start(join(dir, "drain.sqlite"), "server", {
        BORVAN_DRAIN_SECONDS: "1",
        BORVAN_LOG_LEVEL: "info",
      });
      expect(await ready(server)).toBe("ready");
      let reply = "";
      let socket: Socket | undefined;
      const open = async () => {
        socket = connect(server.port, "127.0.0.1");
        socket.on("data", (d) => (reply += d));
        await once(socket, "connect");
      };
      if (connection.startsWith("kept")) {
        await open();
        socket?.write(request);
        while (!reply.includes("}")) await new Promise((r) => setTimeout(r, 20));
        expect(reply).toMatch(/^HTTP\/1\.1 401 [\s\S]*keep-alive/i);
        reply = "";
      }
      server.child.kill("SIGTERM");
      if (!socket) await open();
      const closed = new Promise<string | undefined>((r) => {
        socket?.once("error", (err: NodeJS.ErrnoException) => r(err.code));
        socket?.once("close", () => r(undefined));
      });
      while (!server.output().includes("Drain ended")) await new Promise((r) => setTimeout(r, 20));
      socket?.write(request);
      expect(await closed).toBeUndefined();
      expect(reply).toMatch(/^HTTP\/1\.1 401 [\s\S]*connection: close/i);
      expect(await server.exited).toBe(0);
    },
  );
});

describe("a port in use", () => {
  it("is refused in one line, without a stack trace", async () => {
    const taken = createServer();
    await new Promise<void>((r) => taken.listen(0, "127.0.0.1", r));
    const address = taken.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const server = await start(join(dir, "taken.sqlite"), "server", {}, port);
      expect(await server.exited).toBe(1);
      const lines = server.output().trim().split("\n");
      expect(JSON.parse(lines.at(-1) ?? "")).toMatchObject({
        level: 60,
        msg: `Port ${port} on 127.0.0.1 is in use: is another server still running there?`,
      });
      expect(server.output()).not.toContain("    at ");
    } finally {
      taken.close();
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
