// npm run bench:scale: one account manager with 200 / 2,000 / 20,000 accounts and 1,000 /
// 10,000 / 100,000 tasks over the year around today (SQLite), served by the real server in its
// own process. Prints per size the wire and decoded bytes of the `account` and `task` replies,
// req/s and p99 at 16 connections beside a bare route answering the same bytes, the 304 round
// trip, the server's RSS, and in Chromium (4x CPU slow-down) the login reply to the agenda drawn
// and the account list's first cards (medians of BENCH_RUNS, default 3), each beside the demo
// user's on the same server, and with 100,000 tasks the main thread's long tasks after the agenda
// is drawn. The run fails past a budget. With BENCH_PG_URL (or TEST_DATABASE_URL) it also
// measures account/create on PostgreSQL, in a database of its own named after the given one.
//
// BENCH_SIZES=0,1 picks sizes; BENCH_SECONDS sets each load's length (default 5).
// BENCH_BEFORE=<checkout>/dist: an earlier version's build in a checkout of it (with its
// node_modules); its server runs from that checkout beside this one on the same data, seeded by
// its own code; every figure is printed for both, and the browser runs alternate between them.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import autocannon from "autocannon";
import Fastify from "fastify";
import { sql } from "kysely";
import pg from "pg";
import { buildServer } from "../backend/src/app";
import { hashPassword } from "../backend/src/auth/passwords";
import { openDatabase } from "../backend/src/db/index";
import { seedIfEmpty } from "../backend/src/seed/index";
import { loadSettings } from "../backend/src/settings";
import { accountBody, contactBody, taskBody } from "../backend/test/record-fixtures";
import { inBrowser, mainThreadAfterAgenda, median, medians, type Timings } from "./scaleBrowser";
import type { LongTask } from "./userTimings";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CONNECTIONS = 16;
const USER = "bench";
const PASSWORD = "bench-password-1";
const DEMO_PASSWORD = "demo-password-1";
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : undefined;
const RSS_BUDGET_MB = 400;
/** No task on the main thread this long once the agenda is drawn (`watchMainThread` sizes). */
const LONG_TASK_BUDGET_MS = 200;
/**
 * `agendaGoal`: the login reply to the agenda drawn at most this many times the demo user's;
 * `watchMainThread`: the long tasks after the agenda is drawn are measured as well.
 */
const SIZES: { accounts: number; tasks: number; agendaGoal?: number; watchMainThread?: boolean }[] =
  [
    { accounts: 200, tasks: 1_000 },
    { accounts: 2_000, tasks: 10_000, agendaGoal: 1.5 },
    { accounts: 20_000, tasks: 100_000, agendaGoal: 3, watchMainThread: true },
  ].filter(
    (_, i) => !process.env.BENCH_SIZES || process.env.BENCH_SIZES.split(",").includes(String(i)),
  );

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Local time with minutes and seconds set to zero, so 14:37 on 5 March is written as "03-05
 * 14:00:00" after the year. This is the form put straight into task rows, while requests carry the
 * day-first form below.
 */
const yearFirst = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:00:00`;
const today = new Date();
/**
 * Day and month are not padded, so 5 March starts with "5/3/". It is the `from` filter of the task
 * listing, taken at local midnight so that today's tasks are included.
 */
const dayFirstToday = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()} 00:00:00`;

/**
 * Grouped in one object so that `seed` can take either this set or the one from `serverCodeIn`
 * under the same names; its type is also what `serverCodeIn` promises.
 */
const THIS_SERVER = { openDatabase, seedIfEmpty, buildServer, loadSettings, hashPassword };

/** The same functions from the checkout at `root`. */
async function serverCodeIn(root: string): Promise<typeof THIS_SERVER> {
  // Modules are cached by file URL, so the other checkout's code loads beside this one's instead
  // of replacing it. The type argument is only an assertion: nothing compares the loaded module
  // with it at run time.
  const code = <T>(path: string): Promise<T> => import(pathToFileURL(join(root, path)).href);
  const [db, seed, app, settings, passwords] = await Promise.all([
    code<typeof import("../backend/src/db/index")>("backend/src/db/index.ts"),
    code<typeof import("../backend/src/seed/index")>("backend/src/seed/index.ts"),
    code<typeof import("../backend/src/app")>("backend/src/app.ts"),
    code<typeof import("../backend/src/settings")>("backend/src/settings.ts"),
    code<typeof import("../backend/src/auth/passwords")>("backend/src/auth/passwords.ts"),
  ]);
  return { ...db, ...seed, ...app, ...settings, ...passwords };
}

/**
 * Seeds the demo data and the bench user's records straight into a fresh SQLite file, with the
 * code of the checkout at `root` when given: an earlier version gets a database of its own
 * migrations.
 */
async function seed(file: string, size: (typeof SIZES)[number], root?: string): Promise<number> {
  // These names shadow the imports for the whole method, so the password hash, schema and server
  // all come from the same checkout. Calling an imported function directly here would mix the two.
  const { openDatabase, seedIfEmpty, buildServer, loadSettings, hashPassword } = root
    ? await serverCodeIn(root)
    : THIS_SERVER;
  const database = await openDatabase(file);
  // The same password constant is later given to the server as BORVAN_DEMO_PASSWORD and typed in
  // by the browser runs, so the three must stay in step.
  await seedIfEmpty(database, DEMO_PASSWORD);
  const { db } = database;
  await db
    .insertInto("users")
    .values({
      username: USER,
      password_hash: await hashPassword(PASSWORD),
      first_name: "Bench",
      last_name: "User",
      no_emp: "1",
      authorize: "01",
      created_at: new Date().toISOString(),
    })
    .execute();
  // One record of each kind made through the operations, then copied: the rows stay what the
  // server writes, whatever its columns are.
  const app = await buildServer(loadSettings({ DATABASE_URL: file }), database);
  // `inject` passes the request through the app without opening a port. The token from this login
  // is what lets the three create calls below act as the bench user.
  const login = await app.inject({
    method: "POST",
    url: "/api/login",
    payload: { trx: "402", user: USER, password: PASSWORD },
  });
  const headers = { "x-session-token": login.json().token };
  const made = async (path: string, body: object) =>
    (
      await app.inject({ method: "POST", url: `/api/${path}/create`, headers, payload: body })
    ).json().id as number;
  // The order matters: the contact needs the account's id, and the task needs both.
  const account = await made("account", accountBody(USER));
  const contact = await made("contact", contactBody(USER, account));
  const task = await made("task", taskBody(USER, account, contact));
  // Only the app is finished with here; the bulk inserts below still go through `db`, which is
  // closed at the end.
  await app.close();
  const row = async (table: "accounts" | "tasks", id: number) => {
    // The id is dropped so that each copy gets a new one from the database; keeping it would break
    // the primary key on the first insert.
    const { id: _id, ...rest } = (
      await sql<
        Record<string, unknown>
      >`select * from ${sql.table(table)} where id = ${id}`.execute(db)
    ).rows[0];
    return rest;
  };
  const accountRow = await row("accounts", account);
  const taskRow = await row("tasks", task);
  const ids: number[] = [account];
  const batches = async (
    count: number,
    make: (i: number) => Record<string, unknown>,
    table: "accounts" | "tasks",
  ) => {
    // Each row binds one parameter per column and SQLite limits the parameters of a statement,
    // hence the batches. For 1,999 rows that is nine batches of 200 and a last one of 199.
    for (let start = 0; start < count; start += 200) {
      // `make` gets the index across all batches, not within one, so names and dates run on from
      // batch to batch.
      const values = Array.from({ length: Math.min(200, count - start) }, (_, k) =>
        make(start + k),
      );
      const inserted = await db
        .insertInto(table)
        .values(values as never)
        .returning("id")
        .execute();
      // Collected only for accounts, so that tasks can be handed out over them; the account
      // inserts must therefore finish before the tasks start.
      if (table === "accounts") ids.push(...inserted.map((r) => r.id));
    }
  };
  // One fewer than asked because the account made through the API already counts. With 200
  // accounts, `i` runs from 0 to 198 and the names from 2 to 200.
  await batches(
    size.accounts - 1,
    (i) => ({ ...accountRow, name: `PT Pelanggan ${i + 2}` }),
    "accounts",
  );
  // Spread evenly over the half year before and after today.
  const span = 365 * 86_400_000;
  // Raised inside the callback below as a side effect, so it is complete only once the task
  // batches have been awaited.
  let inWeek = 0;
  await batches(
    size.tasks - 1,
    (i) => {
      // With 1,000 tasks the step is 0.365 days: `i` = 0 falls 182.5 days before now, `i` = 500
      // falls on now, and about 19 tasks land in the coming week.
      const at = new Date(today.getTime() - span / 2 + (span * i) / size.tasks);
      // Cycles through the hours 8 to 16 local time, so a task and its end one hour later stay
      // within the same day.
      at.setHours(8 + (i % 9));
      // Counted from local midnight, not from now: a task at 08:00 today gives about 0.33 and
      // counts even when the bench runs in the evening. The limit of 7 takes in today and the six
      // days after it.
      const days = (at.getTime() - new Date(today.toDateString()).getTime()) / 86_400_000;
      if (days >= 0 && days < 7) inWeek++;
      // Accounts are used in rotation: with 200 accounts and 1,000 tasks, `i` = 0, 200, 400, 600
      // and 800 share the first account. Columns not named here keep the value of the copied task.
      return {
        ...taskRow,
        title: `Kunjungan ${i + 2}`,
        from: yearFirst(at),
        to: yearFirst(new Date(at.getTime() + 3_600_000)),
        account_id: ids[i % ids.length],
      };
    },
    "tasks",
  );
  await database.close();
  return inWeek;
}

interface Server {
  child: ChildProcess;
  base: string;
  /**
   * A function because the peak keeps rising while the sampler runs; the caller decides when to
   * read it.
   */
  peakRss: () => number;
  stop(): Promise<void>;
}

/** The real server in its own process, so that its memory is its own; from `cwd`'s checkout. */
async function startServer(env: Record<string, string>, cwd = process.cwd()): Promise<Server> {
  // The script path is relative, so `cwd` decides which checkout's server runs. `env` is spread
  // last and can override the defaults; with PORT 0 the system picks a free port, which is read
  // from the output below.
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    cwd,
    env: {
      ...process.env,
      PORT: "0",
      BORVAN_LOG_LEVEL: "warn",
      BORVAN_LOGIN_PER_MINUTE: "100000",
      // It signs in as the demo user; no balancer to drain from.
      BORVAN_DEMO: "on",
      BORVAN_DRAIN_SECONDS: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output is gathered because the address may be split over two chunks. The address found ends in
  // a slash, which the callers rely on when they append "api/". The listener stays on afterwards,
  // which keeps the pipe drained so that the child cannot block on writing.
  const base = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      const found = /running at (http:\/\/\S+\/) /.exec(out);
      if (found) resolve(found[1]);
    });
    // Rejects when the server dies before announcing its address; once the promise has resolved, a
    // later exit changes nothing here.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  let peak = 0;
  const sample = () => {
    try {
      // Read from Linux's /proc, in kB. On a system without it the read throws too, and the peak
      // stays 0.
      const kb = Number(
        /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, "utf8"))?.[1],
      );
      peak = Math.max(peak, kb / 1024);
    } catch {
      // the process has ended
    }
  };
  const timer = setInterval(sample, 100);
  // Taken at once, so that a caller reading `peakRss` right after the start gets the idle figure
  // and not 0.
  sample();
  return {
    child,
    base,
    peakRss: () => peak,
    async stop() {
      clearInterval(timer);
      // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
      const ended = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await ended;
    },
  };
}

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The body as it came over the network, still compressed; `decode` turns it into JSON bytes.
   */
  wire: Buffer;
}

function post(
  base: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's own `request` leaves the body compressed, whereas `fetch` would unpack it and hide
    // the wire size.
    const req = request(
      `${base}api/${path}`,
      { method: "POST", headers: { "content-type": "application/json", ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            wire: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

const decode = (r: Raw) =>
  r.headers["content-encoding"] === "br"
    ? brotliDecompressSync(r.wire)
    : r.headers["content-encoding"] === "gzip"
      ? gunzipSync(r.wire)
      : r.wire;

/**
 * The two workers generate the load outside this process's main thread, where the bare route is
 * answering; sharing it would slow the bare figure.
 */
async function load(url: string, headers: Record<string, string>, body: string) {
  const r = await autocannon({
    url,
    method: "POST",
    headers,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 2,
  });
  // `bad` adds non-2xx replies and connection errors. It is returned rather than thrown, so each
  // caller decides whether to print it.
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors };
}

/**
 * One decimal below 10 KiB and none from there on: 1,536 bytes gives "1.5 KiB", 20,480 gives "20
 * KiB".
 */
const kib = (n: number) => `${(n / 1024).toFixed(n < 10240 ? 1 : 0)} KiB`;
const line = (label: string, value: string) => console.log(`  ${label.padEnd(44)} ${value}`);

interface Version {
  name: string;
  server: Server;
  idle: number;
  /**
   * The browser figures of each run, the demo user's and the bench user's, and the bench user's
   * long tasks after the agenda is drawn (sizes that watch the main thread).
   */
  runs: { demo: Timings[]; mine: Timings[]; longTasks: LongTask[][] };
}

/** Set when a figure is past its budget or goal: the run ends with exit code 1. */
let missed = false;
const verdict = (ok: boolean, text: string) => {
  if (!ok) missed = true;
  return ` (${text}: ${ok ? "ok" : "OVER"})`;
};

/** The longest task of each run, and the median run's count and total of long tasks. */
function mainThreadLine(name: string, runs: LongTask[][]) {
  const longest = runs.map((tasks) => Math.max(0, ...tasks.map((t) => t.duration)));
  const worst = Math.max(...longest);
  const count = median(runs.map((tasks) => tasks.length));
  const total = median(runs.map((tasks) => tasks.reduce((sum, t) => sum + t.duration, 0)));
  line(
    `${name}: main thread after the agenda (4x)`,
    `longest task ${longest.map((ms) => ms.toFixed(0)).join(" / ")} ms; ${count} long tasks, ${total.toFixed(0)} ms${
      name === "after"
        ? verdict(worst < LONG_TASK_BUDGET_MS, `budget no task >= ${LONG_TASK_BUDGET_MS} ms`)
        : ""
    }`,
  );
}

/** Reply sizes, loads and the 304 round trip of the bench user's large listings. */
async function replies({ name, server }: Version) {
  console.log(`  ${name}:`);
  const token = JSON.parse(
    decode(
      await post(server.base, "login", { trx: "402", user: USER, password: PASSWORD }, {}),
    ).toString(),
  ).token;
  const headers = {
    "content-type": "application/json",
    "x-session-token": token,
    "accept-encoding": "gzip, br",
  };
  const bare = Fastify();
  // Looked up on each request, so the loop below can add a reply after the bare server is already
  // listening; it must do so before loading that path.
  const bareReplies = new Map<string, Raw>();
  bare.post<{ Params: { name: string } }>("/bare/:name", async (req, reply) => {
    const r = bareReplies.get(req.params.name) as Raw;
    return reply
      .type("application/json; charset=utf-8")
      .header("content-encoding", String(r.headers["content-encoding"]))
      .send(r.wire);
  });
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const bareAddress = bare.server.address();
  const barePort = typeof bareAddress === "object" && bareAddress ? bareAddress.port : 0;
  for (const [path, body] of [
    ["account", { id: "", createdby: USER }],
    ["task", { id: "", createdby: USER, from: dayFirstToday, status: "Open" }],
  ] as const) {
    // The first caller gets gzip at once; brotli, made behind it, answers those after.
    const first = await post(server.base, path, body, headers);
    let best = first;
    // Waits 50 ms between at most 60 tries, about 3 seconds plus the requests. If brotli never
    // comes, the last reply is used as it is, and the bare route serves that one.
    for (let i = 0; i < 60 && best.headers["content-encoding"] !== "br"; i++) {
      await new Promise((r) => setTimeout(r, 50));
      best = await post(server.base, path, body, headers);
    }
    const plain = decode(first);
    bareReplies.set(path, best);
    const rows = JSON.parse(plain.toString()).rows.length;
    // The share is of the unpacked JSON: 50,000 bytes on the wire for 1,000,000 decoded prints
    // "5.0 %".
    const share = (r: Raw) =>
      `${kib(r.wire.length)} ${r.headers["content-encoding"] ?? "plain"} ${((r.wire.length / plain.length) * 100).toFixed(1)} %`;
    line(
      `${path} (${rows} rows) JSON, first reply, later`,
      `${kib(plain.length)}, ${share(first)}, ${share(best)}`,
    );
    const text = JSON.stringify(body);
    // One after the other, so that the two loads do not compete for the processor.
    const real = await load(`${server.base}api/${path}`, headers, text);
    const base = await load(`http://127.0.0.1:${barePort}/bare/${path}`, headers, text);
    line(
      `${path} ${CONNECTIONS} connections`,
      `${real.rps.toFixed(0)} req/s p99 ${real.p99} ms | bare ${base.rps.toFixed(0)} req/s p99 ${base.p99} ms | ${((real.rps / base.rps) * 100).toFixed(0)} %${real.bad ? ` (${real.bad} bad)` : ""}`,
    );
    const etag = first.headers.etag;
    if (typeof etag === "string") {
      // The status is printed, not checked: a 304 with 0 bytes shows that the tag was accepted.
      const again = await post(server.base, path, body, { ...headers, "if-none-match": etag });
      const times: number[] = [];
      // Sent one at a time, so this is the plain round trip without queueing. After sorting,
      // `times[25]` is the upper of the two middle values of 50.
      for (let i = 0; i < 50; i++) {
        const t = performance.now();
        await post(server.base, path, body, { ...headers, "if-none-match": etag });
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      // autocannon counts a 304 as non-2xx, so `bad` is left out of this line.
      const revalidated = await load(
        `${server.base}api/${path}`,
        { ...headers, "if-none-match": etag },
        text,
      );
      line(
        `${path} revalidated`,
        `${again.status}, ${again.wire.length} bytes, median ${times[25].toFixed(2)} ms; ${revalidated.rps.toFixed(0)} req/s p99 ${revalidated.p99} ms`,
      );
    } else {
      line(`${path} revalidated`, "no ETag: every call sends the whole list");
    }
  }
  await bare.close();
}

async function measureSize(size: (typeof SIZES)[number]) {
  const dir = mkdtempSync(join(tmpdir(), "borvan-scale-"));
  const file = join(dir, "scale.sqlite");
  const inWeek = await seed(file, size);
  const versions: Version[] = [];
  const start = async (name: string, dbFile: string, clientDir: string, cwd?: string) => {
    const server = await startServer(
      {
        DATABASE_URL: dbFile,
        BORVAN_IMAGE_DIR: join(dir, `images-${name}`),
        BORVAN_DEMO_PASSWORD: DEMO_PASSWORD,
        BORVAN_CLIENT_DIR: clientDir,
      },
      cwd,
    );
    versions.push({
      name,
      server,
      idle: server.peakRss(),
      runs: { demo: [], mine: [], longTasks: [] },
    });
  };
  console.log(`\n${size.accounts} accounts, ${size.tasks} tasks (${inWeek} in the coming week)`);
  try {
    if (BEFORE) await seed(join(dir, "before.sqlite"), size, dirname(BEFORE));
    await start("after", file, resolve("dist"));
    if (BEFORE) await start("before", join(dir, "before.sqlite"), BEFORE, dirname(BEFORE));
    for (const version of versions) await replies(version);
    if (existsSync(join("dist", "index.html"))) {
      // Runs alternate, between users and versions, so that the machine's load hits all alike.
      for (let i = 0; i < RUNS; i++) {
        for (const { server, runs } of versions) {
          runs.demo.push(await inBrowser(server.base, "demo", DEMO_PASSWORD));
          runs.mine.push(await inBrowser(server.base, USER, PASSWORD));
          if (size.watchMainThread)
            runs.longTasks.push(await mainThreadAfterAgenda(server.base, USER, PASSWORD));
        }
      }
      for (const { name, runs } of versions) {
        const demo = medians(runs.demo);
        const mine = medians(runs.mine);
        const ratio = mine.agenda / demo.agenda;
        const goal =
          size.agendaGoal && name === "after"
            ? verdict(ratio <= size.agendaGoal, `budget <= ${size.agendaGoal}x`)
            : "";
        line(
          `${name}: login reply to agenda drawn (4x CPU)`,
          `${mine.agenda.toFixed(0)} ms, demo ${demo.agenda.toFixed(0)} ms = ${ratio.toFixed(2)}x${goal}`,
        );
        line(
          `${name}: ListView to first account cards (4x)`,
          `${mine.cards.toFixed(0)} ms, demo ${demo.cards.toFixed(0)} ms = ${(mine.cards / demo.cards).toFixed(2)}x`,
        );
        if (size.watchMainThread) mainThreadLine(name, runs.longTasks);
      }
    }
    for (const { name, server, idle } of versions) {
      const peak = server.peakRss();
      const goal =
        name === "after" ? verdict(peak <= RSS_BUDGET_MB, `budget ${RSS_BUDGET_MB} MB`) : "";
      line(
        `${name}: server RSS idle / peak`,
        `${idle.toFixed(0)} MB / ${peak.toFixed(0)} MB${goal}`,
      );
    }
  } finally {
    for (const { server } of versions) await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * account/create on PostgreSQL at 16 connections, one user, in a database of its own named after
 * the one given (a shared server is used under one's own names only).
 */
async function postgresCreates(adminUrl: string) {
  const url = new URL(adminUrl);
  const given = url.pathname.slice(1).replace(/[^a-z0-9_]/gi, "") || "borvan";
  const name = `${given}_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  url.pathname = `/${name}`;
  try {
    const database = await openDatabase(url.toString());
    await seedIfEmpty(database, DEMO_PASSWORD);
    await database.db
      .insertInto("users")
      .values({
        username: USER,
        password_hash: await hashPassword(PASSWORD),
        first_name: "Bench",
        last_name: "",
        no_emp: "1",
        authorize: "01",
        created_at: "",
      })
      .execute();
    await database.close();
    const server = await startServer({
      DATABASE_URL: url.toString(),
      BORVAN_DEMO_PASSWORD: DEMO_PASSWORD,
    });
    try {
      const token = JSON.parse(
        decode(
          await post(server.base, "login", { trx: "402", user: USER, password: PASSWORD }, {}),
        ).toString(),
      ).token;
      const r = await load(
        `${server.base}api/account/create`,
        { "content-type": "application/json", "x-session-token": token },
        JSON.stringify(accountBody(USER)),
      );
      console.log(
        `\nPostgreSQL account/create, ${CONNECTIONS} connections, one user: ${r.rps.toFixed(0)} req/s p99 ${r.p99} ms${r.bad ? ` (${r.bad} bad)` : ""}`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

if (!existsSync(join("dist", "index.html")))
  spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
console.log(
  `SQLite; loads of ${SECONDS} s at ${CONNECTIONS} connections; Chromium at 4x CPU slow-down`,
);
for (const size of SIZES) await measureSize(size);
const pgUrl = process.env.BENCH_PG_URL ?? process.env.TEST_DATABASE_URL;
if (pgUrl) await postgresCreates(pgUrl);
if (missed) {
  console.error("A budget was exceeded or a goal missed.");
  process.exit(1);
}
