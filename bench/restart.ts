// npm run bench:restart: the product started as the README deploys it (`npm run build:server`,
// then `node dist-server/main.js` per instance), under load.
// 1. Two instances behind HAProxy on loopback, on one fresh PostgreSQL database; each in turn is
//    stopped with SIGTERM and started again, as a rolling upgrade does.
// 2. One instance on a SQLite file, loaded directly (one SQLite file has one server, so no
//    balancer can take over): SIGTERM, and the load ends when the process has.
// Prints the failed and the reset requests of each (the goal is 0 and 0; in 2, connections
// refused once the listener has gone are counted apart: nothing serves them).
// BENCH_PG_URL (or TEST_DATABASE_URL) names a server where the user may create databases;
// BENCH_DB_PREFIX (default borvan_restart) the start of the database's name;
// BENCH_CONNECTIONS (default 16) the load's connections. Needs haproxy (HAPROXY, default
// /usr/sbin/haproxy). It ends only the processes it started, by their pid.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import pg from "pg";
import { accountBody } from "../backend/test/record-fixtures";
import { freePort } from "../scripts/serverProcess";
import { haproxyConfig } from "./haproxy";

const ADMIN_URL =
  process.env.BENCH_PG_URL ??
  process.env.TEST_DATABASE_URL ??
  "postgres://borvan@127.0.0.1:55432/postgres";
const HAPROXY = process.env.HAPROXY ?? "/usr/sbin/haproxy";
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const DRAIN_SECONDS = 5;
const PASSWORD = "restart-bench-1";
/** The whole run may take no longer than this. */
const DEADLINE = Date.now() + 180_000;

const dir = mkdtempSync(join(tmpdir(), "borvan-restart-"));
const children: ChildProcess[] = [];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  while (!(await check().catch(() => false))) {
    if (Date.now() > DEADLINE) throw new Error(`Gave up waiting for ${what}`);
    await sleep(200);
  }
}

/** Ends `child` by its pid: SIGTERM, then SIGKILL if it is still there after `graceMs`. */
async function end(child: ChildProcess, graceMs = 15_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
  await exited;
  clearTimeout(timer);
}

interface Instance {
  name: string;
  port: number;
  child?: ChildProcess;
  log: string;
}

/** The README's production start: the server's build, with node as the only process. */
function startInstance(instance: Instance, databaseUrl: string): void {
  const child = spawn(process.execPath, ["dist-server/main.js"], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      HOST: "127.0.0.1",
      PORT: String(instance.port),
      BORVAN_TRUST_PROXY: "127.0.0.1",
      BORVAN_DRAIN_SECONDS: String(DRAIN_SECONDS),
      BORVAN_DEMO: "on",
      BORVAN_DEMO_PASSWORD: PASSWORD,
      BORVAN_CLIENT_DIR: join(dir, "no-client"),
      BORVAN_IMAGE_DIR: join(dir, "no-images"),
      BORVAN_LOG_LEVEL: "warn",
      BORVAN_LOGIN_PER_MINUTE: "100000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (d) => (instance.log += d));
  child.stderr?.on("data", (d) => (instance.log += d));
  children.push(child);
  instance.child = child;
}

const healthy = async (port: number) =>
  (await fetch(`http://127.0.0.1:${port}/api/health`)).status === 200;

interface Load {
  /** Ends the load early (autocannon then reports what it did). */
  stop(): void;
  done: Promise<autocannon.Result>;
  statuses: Map<number, number>;
  /** Request errors by their code (ECONNRESET, ECONNREFUSED, ...). */
  errors: Map<string, number>;
}

/** Reads and creates accounts through `base` as the demo user for `seconds` at most. */
async function loadOn(base: string, seconds: number): Promise<Load> {
  const login = await fetch(`${base}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ trx: "402", user: "demo", password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { "content-type": "application/json", "x-session-token": token };
  const statuses = new Map<number, number>();
  const errors = new Map<string, number>();
  let finished: (result: autocannon.Result) => void = () => {};
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    finished = resolve;
    setTimeout(() => reject(new Error("The load did not end")), DEADLINE - Date.now()).unref();
  });
  const load = autocannon(
    {
      url: base,
      connections: CONNECTIONS,
      duration: seconds,
      requests: [
        { method: "POST", path: "/api/account", headers, body: '{"id":"","createdby":""}' },
        {
          method: "POST",
          path: "/api/account/create",
          headers,
          body: JSON.stringify(accountBody("demo", { name: "PT Restart" })),
        },
      ],
    },
    (err, result) => (err ? console.error(err.message) : finished(result)),
  );
  load.on("response", (_client, status) => {
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  });
  load.on("reqError", (err: NodeJS.ErrnoException) => {
    const code = err.code ?? err.message;
    errors.set(code, (errors.get(code) ?? 0) + 1);
  });
  return { stop: () => load.stop(), done, statuses, errors };
}

/** A reset: the connection was cut under a request the server had been sent. */
const RESETS = ["ECONNRESET", "EPIPE", "socket hang up"];

function report(title: string, load: Load, result: autocannon.Result, refusedIsFailure: boolean) {
  const count = (codes: string[]) =>
    [...load.errors].filter(([c]) => codes.includes(c)).reduce((n, [, k]) => n + k, 0);
  const resets = count(RESETS);
  const refused = count(["ECONNREFUSED"]);
  const other = result.errors - resets - refused;
  const failed = result.non2xx + other + (refusedIsFailure ? refused : 0);
  const byStatus = [...load.statuses].map(([s, n]) => `${s}: ${n}`).join(", ");
  const byError = [...load.errors].map(([c, n]) => `${c}: ${n}`).join(", ") || "none";
  console.log(
    `\n${title}: ${result.requests.total} requests over ${CONNECTIONS} connections (${byStatus}); ` +
      `errors ${byError}`,
  );
  console.log(
    `Failed requests: ${failed} (goal 0); reset requests: ${resets} (goal 0)` +
      (refusedIsFailure ? "" : `; refused once the listener had gone: ${refused}`),
  );
  return failed === 0 && resets === 0;
}

function problemsLogged(instance: Instance): void {
  const problems = instance.log.split("\n").filter((l) => /"level":[56]0/.test(l));
  if (problems.length > 0) console.log(`${instance.name} logged:\n${problems.join("\n")}`);
}

/** Two PostgreSQL instances behind HAProxy, restarted one after the other under load. */
async function rollingRestart(databaseUrl: string): Promise<boolean> {
  const instances: Instance[] = [
    { name: "app1", port: await freePort(), log: "" },
    { name: "app2", port: await freePort(), log: "" },
  ];
  let haproxy: ChildProcess | undefined;
  try {
    // The first alone on the empty database, then the second once the first is healthy.
    for (const instance of instances) {
      startInstance(instance, databaseUrl);
      await until(`${instance.name} to start`, () => healthy(instance.port));
    }
    const front = await freePort();
    const cfg = join(dir, "haproxy.cfg");
    writeFileSync(cfg, haproxyConfig(front, instances));
    const check = spawnSync(HAPROXY, ["-c", "-f", cfg], { encoding: "utf8" });
    const warnings = `${check.stdout}${check.stderr}`
      .split("\n")
      .filter((l) => /WARN|ALERT/.test(l));
    console.log(
      `haproxy -c: ${check.status === 0 ? "valid" : "INVALID"}, ${warnings.length} warnings`,
    );
    for (const w of warnings) console.log(`  ${w}`);
    if (check.status !== 0) throw new Error("The HAProxy configuration is not valid");
    haproxy = spawn(HAPROXY, ["-db", "-f", cfg], { stdio: ["ignore", "inherit", "inherit"] });
    children.push(haproxy);
    const base = `http://127.0.0.1:${front}`;
    await until("HAProxy", async () => (await fetch(`${base}/api/health`)).status === 200);
    await sleep(4_500); // both servers up in HAProxy's view (rise 2, inter 2s)

    // Each instance is restarted once, one after the other; the load runs throughout.
    const perRestart = DRAIN_SECONDS * 1000 + 12_000;
    const seconds = Math.ceil((3_000 + instances.length * perRestart + 3_000) / 1000);
    const load = await loadOn(base, seconds);
    await sleep(3_000);
    for (const instance of instances) {
      const stopped = Date.now();
      await end(instance.child as ChildProcess, DRAIN_SECONDS * 1000 + 35_000);
      const exitCode = instance.child?.exitCode;
      console.log(
        `${instance.name}: SIGTERM, exited ${exitCode} after ${((Date.now() - stopped) / 1000).toFixed(1)} s; starting it again`,
      );
      startInstance(instance, databaseUrl);
      await until(`${instance.name} to start again`, () => healthy(instance.port));
      await sleep(perRestart - (Date.now() - stopped));
    }
    return report("PostgreSQL, two instances behind HAProxy", load, await load.done, true);
  } finally {
    if (haproxy) await end(haproxy, 5_000);
    for (const instance of instances) if (instance.child) await end(instance.child);
    for (const instance of instances) problemsLogged(instance);
  }
}

/** One SQLite instance loaded directly, stopped with SIGTERM; the load ends with the process. */
async function sqliteStop(): Promise<boolean> {
  const instance: Instance = { name: "sqlite", port: await freePort(), log: "" };
  try {
    startInstance(instance, join(dir, "bench.sqlite"));
    await until("the SQLite instance to start", () => healthy(instance.port));
    const load = await loadOn(`http://127.0.0.1:${instance.port}`, 60);
    await sleep(3_000);
    const stopped = Date.now();
    const exited = new Promise((r) => instance.child?.once("exit", r));
    instance.child?.kill("SIGTERM");
    await exited;
    load.stop();
    console.log(
      `sqlite: SIGTERM, exited ${instance.child?.exitCode} after ${((Date.now() - stopped) / 1000).toFixed(1)} s`,
    );
    return report("SQLite, one instance loaded directly", load, await load.done, false);
  } finally {
    if (instance.child) await end(instance.child);
    problemsLogged(instance);
  }
}

async function main(): Promise<void> {
  const build = spawnSync("npm", ["run", "--silent", "build:server"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("npm run build:server failed");
  mkdirSync(join(dir, "no-client"));
  const name = `${process.env.BENCH_DB_PREFIX ?? "borvan_restart"}_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  try {
    const rolling = await rollingRestart(url.toString());
    const sqlite = await sqliteStop();
    process.exitCode = rolling && sqlite ? 0 : 1;
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  for (const child of children) await end(child, 5_000);
  process.exitCode = 1;
});
