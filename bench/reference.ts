// npm run bench:reference: 100,000 postal-code lines imported by the reference command's own
// import into a freshly seeded database (no demo): first as new rows, then the same file again
// (all unchanged), then with every line's province changed. SQLite always; PostgreSQL as well
// with BENCH_PG_URL or TEST_DATABASE_URL (a server where the user may create databases).
// BENCH_ROWS sets the number of lines. The budget: the first import in under 10 s.
// Then the memory of the command as an operator runs it: a 50 MB file of 108,330 wide lines
// (BENCH_WIDE_ROWS), and one of twice that, imported by `npm run reference`'s own process, whose
// peak RSS is read from /proc while it runs. The budget: 300 MB, whatever the file's size.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { importReference } from "../backend/src/cli/reference";
import { type OpenDatabase, openDatabase } from "../backend/src/db/index";
import { seedIfEmpty } from "../backend/src/seed/index";

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const BUDGET_MS = 10_000;
const WIDE_ROWS = Number(process.env.BENCH_WIDE_ROWS ?? 108_330);
const BUDGET_MB = 300;

/** ROWS lines: 20,000 postal codes of five villages each, in provinces of 50 districts. */
function postalFile(province: (i: number) => string): string {
  const lines = ["postcode,village,subdistrict,district,province"];
  for (let i = 0; i < ROWS; i++) {
    const code = 10000 + Math.floor(i / 5);
    lines.push(
      `${code},Desa ${i % 5} ${code},Kecamatan ${Math.floor(i / 50)},"Kabupaten ${Math.floor(i / 2500)}, Barat",${province(i)}`,
    );
  }
  return `${lines.join("\r\n")}\r\n`;
}

/** `rows` lines of about 450 bytes each (long village and district names) at `file`. */
async function wideFile(file: string, rows: number): Promise<number> {
  const out = createWriteStream(file);
  const long = (s: string, n: number) =>
    `${s} ${"Sejahtera Makmur Jaya Abadi Sentosa Raya ".repeat(4)}`.slice(0, n).trim();
  out.write("postcode,village,subdistrict,district,province\r\n");
  for (let i = 0; i < rows; i++) {
    const code = 100000 + Math.floor(i / 5);
    const line = [
      code,
      long(`Desa ${i % 5} ${code}`, 120),
      long(`Kecamatan ${Math.floor(i / 50)}`, 110),
      `"${long(`Kabupaten ${Math.floor(i / 2500)}, Barat`, 110)}"`,
      long(`Provinsi ${Math.floor(i / 10000)}`, 100),
    ].join(",");
    if (!out.write(`${line}\r\n`)) await new Promise<void>((r) => out.once("drain", () => r()));
  }
  await new Promise<void>((r) => out.end(() => r()));
  return statSync(file).size;
}

/** The reference command importing `file` into `databaseUrl`: its peak RSS in MB, and its time. */
async function commandPeak(databaseUrl: string, file: string) {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "backend/src/cli/reference.ts", "import", "postal", file],
    { env: { ...process.env, DATABASE_URL: databaseUrl }, stdio: ["ignore", "pipe", "inherit"] },
  );
  let out = "";
  child.stdout.on("data", (d) => {
    out += d;
  });
  let peakKb = 0;
  const poll = setInterval(() => {
    try {
      const hwm = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, "utf8"));
      if (hwm) peakKb = Math.max(peakKb, Number(hwm[1]));
    } catch {
      // gone already
    }
  }, 5);
  const code = await new Promise((r) => child.on("exit", r));
  clearInterval(poll);
  if (code !== 0) throw new Error(`the import ended with code ${code}: ${out}`);
  return { mb: peakKb / 1024, s: (performance.now() - started) / 1000, out: out.trim() };
}

async function memory(name: string, databaseUrl: string) {
  const database = await openDatabase(databaseUrl);
  await seedIfEmpty(database, { demo: false });
  await database.close();
  for (const rows of [WIDE_ROWS, 2 * WIDE_ROWS]) {
    const file = join(dir, `wide-${rows}.csv`);
    const bytes = await wideFile(file, rows);
    const { mb, s } = await commandPeak(databaseUrl, file);
    console.log(
      `${name.padEnd(10)} ${(bytes / 1e6).toFixed(0).padStart(4)} MB file, ${rows.toLocaleString("en")} lines: ` +
        `peak RSS ${mb.toFixed(0)} MB in ${s.toFixed(1)} s  (budget ${BUDGET_MB} MB: ${mb <= BUDGET_MB ? "ok" : "OVER"})`,
    );
    if (mb > BUDGET_MB) process.exitCode = 1;
    rmSync(file);
  }
}

async function measure(name: string, open: () => Promise<OpenDatabase>) {
  const database = await open();
  try {
    await seedIfEmpty(database, { demo: false });
    const first = postalFile((i) => `Provinsi ${Math.floor(i / 10000)}`);
    const changed = postalFile((i) => `Provinsi Baru ${Math.floor(i / 10000)}`);
    for (const [step, text] of [
      ["new", first],
      ["again", first],
      ["changed", changed],
    ] as const) {
      const started = performance.now();
      const counts = await importReference(database, "postal", text);
      const ms = performance.now() - started;
      const budget =
        step === "new"
          ? `  (budget ${BUDGET_MS / 1000} s: ${ms <= BUDGET_MS ? "ok" : "OVER"})`
          : "";
      console.log(
        `${name.padEnd(10)} ${step.padEnd(8)} ${(ms / 1000).toFixed(2).padStart(6)} s  ` +
          `${counts.added} added, ${counts.changed} changed, ${counts.unchanged} unchanged${budget}`,
      );
    }
  } finally {
    await database.close();
  }
}

console.log(`Importing ${ROWS.toLocaleString("en")} postal-code lines`);
const dir = mkdtempSync(join(tmpdir(), "borvan-bench-reference-"));
try {
  await measure("SQLite", () => openDatabase(join(dir, "bench.sqlite")));
  await memory("SQLite", join(dir, "memory.sqlite"));
  await measurePostgres();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

async function measurePostgres() {
  const adminUrl = process.env.BENCH_PG_URL ?? process.env.TEST_DATABASE_URL;
  if (adminUrl) {
    const url = new URL(adminUrl);
    // Named after the admin database, so that a bench on a shared server stays among its own.
    const name = `${url.pathname.slice(1) || "borvan"}_bench_${randomBytes(4).toString("hex")}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    url.pathname = `/${name}`;
    try {
      await measure("PostgreSQL", () => openDatabase(url.toString()));
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.query(`CREATE DATABASE ${name}`);
      await memory("PostgreSQL", url.toString());
    } finally {
      // The pool's connections are told to end, but may not have gone yet.
      await new Promise((r) => setTimeout(r, 200));
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  } else {
    console.log("PostgreSQL: skipped (set BENCH_PG_URL or TEST_DATABASE_URL)");
  }
}
