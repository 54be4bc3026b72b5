// npm run bench:reference: 100,000 postal-code lines imported by the reference command's own
// import into a freshly seeded database (no demo): first as new rows, then the same file again
// (all unchanged), then with every line's province changed. SQLite always; PostgreSQL as well
// with BENCH_PG_URL or TEST_DATABASE_URL (a server where the user may create databases).
// BENCH_ROWS sets the number of lines. The budget: the first import in under 10 s.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { importReference } from "../backend/src/cli/reference";
import { type OpenDatabase, openDatabase } from "../backend/src/db/index";
import { seedIfEmpty } from "../backend/src/seed/index";

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const BUDGET_MS = 10_000;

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
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const adminUrl = process.env.BENCH_PG_URL ?? process.env.TEST_DATABASE_URL;
if (adminUrl) {
  const name = `borvan_bench_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    await measure("PostgreSQL", () => openDatabase(url.toString()));
  } finally {
    // The pool's connections are told to end, but may not have gone yet.
    await new Promise((r) => setTimeout(r, 200));
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
} else {
  console.log("PostgreSQL: skipped (set BENCH_PG_URL or TEST_DATABASE_URL)");
}
