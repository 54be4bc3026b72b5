// npm run bench:rush: a company's morning on one SQLite instance (the real server in its own
// process, loopback clients from 100 addresses 127.0.0.2 and up). 100 imported account managers,
// each with 200 accounts, 20 contacts, 50 leads and 300 tasks:
//   (a) rush: 100 sign in within 10 s; each loads the home page's five requests, the four lists,
//       and creates a task;
//   (b) burst: 100 sign in at the same moment while five signed-in colleagues keep loading task
//       lists the server has not kept (another day each time);
//   (c) cold: after a restart, 50 users open their account lists at once.
// Prints p50/p95/p99 per phase, errors and the server's peak RSS beside the budgets, and exits 1
// past one. BENCH_BEFORE=<checkout>: an earlier version's checkout (with its node_modules), run
// the same way first (its users imported by its own command); its figures are printed beside.
// BENCH_PG_URL: two instances on PostgreSQL behind HAProxy instead, RSS per instance.
// BENCH_HASHES_FROM=<checkout>: the users are imported by that checkout's command, as on the
// first morning after an upgrade from it.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { Figures, Phone, post } from "./rush-client";
import { seedCompany, USERS } from "./rush-seed";
import { deploy } from "./rush-servers";

/** A checkout, or its dist folder as the other benchmarks take it. */
const BEFORE = process.env.BENCH_BEFORE
  ? resolve(process.env.BENCH_BEFORE).replace(/\/dist\/?$/, "")
  : undefined;
/** A PostgreSQL server where the user may create databases: two instances behind HAProxy. */
const PG_URL = process.env.BENCH_PG_URL;
const HASHES_FROM = process.env.BENCH_HASHES_FROM
  ? resolve(process.env.BENCH_HASHES_FROM)
  : undefined;
const COLLEAGUES = 5;
const COLD_USERS = 50;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pad = (n: number) => String(n).padStart(2, "0");
const dayFirst = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} 00:00:00`;

const made: string[] = [];

/**
 * A SQLite file in `dir`, or a new database on BENCH_PG_URL's server named after its own
 * (borvan_x gives borvan_x_rush_<random>), dropped at the end.
 */
async function freshDatabase(dir: string): Promise<string> {
  if (!PG_URL) return join(dir, `rush-${Date.now()}.sqlite`);
  const url = new URL(PG_URL);
  const name = `${url.pathname.slice(1) || "borvan"}_rush_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  made.push(name);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabases(): Promise<void> {
  if (!PG_URL || made.length === 0) return;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
}

async function signIn(port: number, phone: Phone, figures: Figures, what: string) {
  phone.token = "";
  const out = figures.add(
    what,
    await post(port, phone, "login", { trx: "402", user: phone.name, password: phone.password }),
  );
  phone.token = String(out.body.token ?? "");
}

async function morning(port: number, phone: Phone, figures: Figures, now: Date) {
  await signIn(port, phone, figures, "signin");
  const name = phone.name;
  const task = (from: string, status: string) => ({ id: "", createdby: name, from, status });
  const lead = (lead_status: string) => ({
    id: "",
    account_id: "",
    contact_id: "",
    lead_status,
    createdby: name,
  });
  const yearStart = `01/01/${now.getFullYear()} 00:00:00`;
  const home = [
    ["task", task(dayFirst(now), "Open")],
    ["task", task(yearStart, "Open")],
    ["task", task(yearStart, "Completed")],
    ["lead", lead("InProgress")],
    ["lead", lead("Closed")],
  ] as const;
  await Promise.all(
    home.map(([p, b]) => post(port, phone, p, b).then((o) => figures.add("home", o))),
  );
  const lists = [
    ["account", { id: "", createdby: name }],
    ["contact", { id: "", createdby: name }],
    ["lead", lead("")],
    ["task", { id: "", createdby: name }],
  ] as const;
  await Promise.all(
    lists.map(([p, b]) => post(port, phone, p, b).then((o) => figures.add("lists", o))),
  );
  const at = `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
  figures.add(
    "create",
    await post(port, phone, "task/create", {
      title: "Kunjungan pagi",
      location: "Kantor",
      from: `${at} ${pad(9 + (phone.index % 8))}:00:00`,
      to: `${at} ${pad(10 + (phone.index % 8))}:00:00`,
      parcipants: "",
      contact_id: phone.records.contact,
      account_id: phone.records.account,
      description: "",
      create_by: name,
      status: "Open",
    }),
  );
}

interface Run {
  rush: Figures;
  burst: Figures;
  cold: Figures;
  peaks: { rush: number; burst: number; cold: number; idle: number };
  burstAllSignedInMs: number;
}

async function runOn(checkout: string, dir: string): Promise<Run> {
  const file = await freshDatabase(dir);
  const { passwords, records } = await seedCompany(file, HASHES_FROM ?? checkout, dir);
  const phones = passwords.map((p, i) => new Phone(i, p, records[i]));
  const server = await deploy(checkout, file, dir);
  try {
    // At rest: what the process holds once its start is over.
    await sleep(1_000);
    server.resetPeak();
    await sleep(500);
    const idle = server.peak();
    const now = new Date();
    // (a) 100 sign in within 10 s.
    server.resetPeak();
    const rush = new Figures();
    await Promise.all(
      phones.map(async (phone, i) => {
        await sleep((i * 10_000) / USERS);
        await morning(server.port, phone, rush, now);
      }),
    );
    const rushPeak = server.peak();

    // (b) every sign-in at once, while colleagues load lists the server has not kept.
    server.resetPeak();
    const burst = new Figures();
    let bursting = true;
    const colleagues = phones.slice(0, COLLEAGUES).map(async (phone, c) => {
      // Each of them pages back through the days: each body a listing no one has asked for.
      const day = new Date(now);
      day.setDate(day.getDate() - 400 * c);
      while (bursting) {
        day.setDate(day.getDate() - 1);
        const body = { id: "", createdby: phone.name, from: dayFirst(day), status: "" };
        burst.add("colleagues", await post(server.port, phone, "task", body));
      }
    });
    await sleep(1_000);
    const started = performance.now();
    const signIns = phones.map((p) => new Phone(p.index, p.password, p.records));
    await Promise.all(signIns.map((phone) => signIn(server.port, phone, burst, "signin")));
    const burstAllSignedInMs = performance.now() - started;
    await sleep(1_000);
    bursting = false;
    await Promise.all(colleagues);
    const burstPeak = server.peak();

    // (c) a restart, then 50 account lists at once.
    await server.restart();
    server.resetPeak();
    const cold = new Figures();
    await Promise.all(
      signIns
        .slice(0, COLD_USERS)
        .map(async (phone) =>
          cold.add(
            "accounts",
            await post(server.port, phone, "account", { id: "", createdby: phone.name }),
          ),
        ),
    );
    const coldPeak = server.peak();
    for (const phone of [...phones, ...signIns]) phone.agent.destroy();
    return {
      rush,
      burst,
      cold,
      peaks: { rush: rushPeak, burst: burstPeak, cold: coldPeak, idle },
      burstAllSignedInMs,
    };
  } finally {
    await server.stop();
  }
}

interface Row {
  figure: string;
  value: (run: Run) => number;
  unit: "ms" | "MB" | "";
  budget?: number;
}

const ROWS: Row[] = [
  ...(["signin", "home", "lists", "create"] as const).flatMap((what) =>
    ([50, 95, 99] as const).map(
      (p): Row => ({
        figure: `(a) ${what} p${p}`,
        value: (r) => r.rush.pct(what, p),
        unit: "ms",
        budget:
          p === 99 ? { signin: 2000, home: 300, lists: 300, create: undefined }[what] : undefined,
      }),
    ),
  ),
  ...([50, 95, 99, 100] as const).map(
    (p): Row => ({
      figure: `(b) colleagues' task lists ${p === 100 ? "worst" : `p${p}`}`,
      value: (r) => r.burst.pct("colleagues", p),
      unit: "ms",
      budget: p === 99 ? 1000 : undefined,
    }),
  ),
  ...([50, 95, 99] as const).map(
    (p): Row => ({
      figure: `(b) sign-ins p${p}`,
      value: (r) => r.burst.pct("signin", p),
      unit: "ms",
    }),
  ),
  {
    figure: "(b) all 100 signed in after",
    value: (r) => r.burstAllSignedInMs,
    unit: "ms",
    budget: 10_000,
  },
  ...([50, 95, 99] as const).map(
    (p): Row => ({
      figure: `(c) account lists after a restart p${p}`,
      value: (r) => r.cold.pct("accounts", p),
      unit: "ms",
    }),
  ),
  {
    figure: "Errors",
    value: (r) => r.rush.errors + r.burst.errors + r.cold.errors,
    unit: "",
    budget: 0,
  },
  { figure: "Idle RSS", value: (r) => r.peaks.idle, unit: "MB" },
  ...(["rush", "burst", "cold"] as const).map(
    (phase): Row => ({
      figure: `Peak RSS in (${{ rush: "a", burst: "b", cold: "c" }[phase]})`,
      value: (r) => r.peaks[phase],
      unit: "MB",
      budget: 400,
    }),
  ),
];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "borvan-rush-"));
  try {
    const before = BEFORE ? await runOn(BEFORE, dir) : undefined;
    const after = await runOn(process.cwd(), dir);
    const show = (n: number, unit: string) =>
      Number.isNaN(n) ? "-" : `${unit === "" ? n : Math.round(n)}${unit ? ` ${unit}` : ""}`;
    const where = PG_URL
      ? "two PostgreSQL instances behind HAProxy (RSS per instance)"
      : "one SQLite instance";
    console.log(`\nbench:rush, ${where}, ${USERS} account managers`);
    const head = ["Figure", ...(before ? ["before"] : []), "now", "budget", ""];
    const lines = ROWS.map((row) => {
      const now = row.value(after);
      const over = row.budget !== undefined && !(now <= row.budget);
      return {
        over,
        cells: [
          row.figure,
          ...(before ? [show(row.value(before), row.unit)] : []),
          show(now, row.unit),
          row.budget === undefined ? "" : `≤ ${show(row.budget, row.unit)}`,
          over ? "OVER" : "",
        ],
      };
    });
    const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l.cells[i].length)));
    const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join("  ");
    console.log(format(head));
    for (const line of lines) console.log(format(line.cells));
    for (const [name, run] of [
      ...(before ? [["before", before] as const] : []),
      ["now", after] as const,
    ]) {
      const parts = (["signin", "home", "lists", "create"] as const).map(
        (w) => `${w} ${run.rush.made(w)}`,
      );
      console.log(
        `${name}: (a) ${parts.join("; ")}; (b) colleagues ${run.burst.made("colleagues")}; ` +
          `(c) ${run.cold.made("accounts")}`,
      );
    }
    const failed = lines.filter((l) => l.over).length;
    console.log(failed === 0 ? "\nEvery budget met." : `\n${failed} figures over budget.`);
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    await dropDatabases();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
