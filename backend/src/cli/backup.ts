// npm run backup [-- <file>]: a consistent copy of the database, taken while the server runs:
// SQLite's online backup, or pg_dump's custom format for PostgreSQL. The copy holds customer
// data: it is readable by its owner only, and by default goes to a folder outside the checkout.
import { spawn } from "node:child_process";
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { isPostgresUrl } from "../db/index";
import { loadSettings, SettingsError } from "../settings";

class UsageError extends Error {}

/** Where a copy goes when none is named. */
export const backupFolder = (env: NodeJS.ProcessEnv): string =>
  env.BORVAN_BACKUP_DIR || join(homedir(), "borvan-backups");

/** A file system refusal in one line: what could not be done, where, and why. */
function fsProblem(what: string, err: unknown): UsageError {
  const e = err as NodeJS.ErrnoException;
  const why: Record<string, string> = {
    EACCES: "permission denied",
    EPERM: "permission denied",
    ENOSPC: "the disk is full",
    EROFS: "the file system is read-only",
    ENOTDIR: "a part of the path is a file, not a folder",
    EEXIST: "a file of that name is in the way",
    EISDIR: "it is a folder",
  };
  return new UsageError(`${what}: ${why[e.code ?? ""] ?? e.message}`);
}

/** The target's folder, made (for its owner only) when missing. */
function prepareFolder(target: string): void {
  const folder = dirname(resolve(target));
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch (err) {
    throw fsProblem(`Cannot make the folder ${dirname(target)}`, err);
  }
  if (!statSync(folder).isDirectory()) {
    throw new UsageError(`Cannot write into ${dirname(target)}: it is a file, not a folder`);
  }
}

/**
 * Runs `write` into a new file beside `target` that only its owner can read, and names it
 * `target` at the end, so that a cut-off copy never looks complete.
 */
async function writePrivately(target: string, write: (partial: string) => Promise<void>) {
  if (existsSync(target)) throw new UsageError(`${target} exists already: name a new file`);
  prepareFolder(target);
  const partial = `${target}.partial`;
  try {
    closeSync(openSync(partial, "w", 0o600));
    await write(partial);
    // Whatever the tool did to the mode, the copy is its owner's alone.
    chmodSync(partial, 0o600);
    renameSync(partial, target);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err instanceof UsageError ? err : fsProblem(`Cannot write ${target}`, err);
  }
}

/** Copies through SQLite's online backup: writers go on, the copy is one consistent state. */
async function backupSqlite(databaseUrl: string, target: string): Promise<void> {
  const file = databaseUrl.replace(/^file:/, "");
  if (file === ":memory:" || !existsSync(file)) throw new UsageError(`No database at ${file}`);
  if (resolve(target) === resolve(file)) throw new UsageError("The copy must be another file");
  let source: SQLite.Database | undefined;
  await writePrivately(target, async (partial) => {
    try {
      source = new SQLite(file, { readonly: true, fileMustExist: true });
    } catch (err) {
      throw fsProblem(`Cannot open ${file}`, err);
    }
    try {
      await source.backup(partial);
    } finally {
      source.close();
    }
  });
}

/** pg_dump's custom format (for pg_restore); the password goes by the environment, not `ps`. */
async function backupPostgres(databaseUrl: string, target: string): Promise<void> {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = "";
  await writePrivately(target, async (partial) => {
    const child = spawn("pg_dump", ["--format=custom", `--file=${partial}`, url.toString()], {
      env: { ...process.env, ...(password && { PGPASSWORD: password }) },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (d) => {
      stderr += d;
    });
    const outcome = await new Promise<number | Error>((done) => {
      child.on("error", done);
      child.on("close", (code) => done(code ?? 1));
    });
    if (outcome instanceof Error) {
      throw new UsageError(
        (outcome as NodeJS.ErrnoException).code === "ENOENT"
          ? "pg_dump is not installed: it comes with PostgreSQL's client (postgresql-client)"
          : `Cannot run pg_dump: ${outcome.message}`,
      );
    }
    if (outcome !== 0) {
      const first = stderr.trim().split("\n")[0] ?? "";
      throw new UsageError(`pg_dump failed: ${first.replace(/^pg_dump: (error: )?/, "")}`);
    }
  });
}

const stamp = () => new Date().toISOString().slice(0, 19).replace(/:/g, "-");

async function main(args: string[]): Promise<string> {
  if (args.length > 1 || args[0]?.startsWith("-")) {
    throw new UsageError(
      "Usage: npm run backup [-- <file>]  (copies DATABASE_URL, default data/borvan.sqlite; without a file, into BORVAN_BACKUP_DIR, default ~/borvan-backups)",
    );
  }
  const { databaseUrl } = loadSettings(process.env);
  const postgres = isPostgresUrl(databaseUrl);
  const target =
    args[0] ?? join(backupFolder(process.env), `borvan-${stamp()}.${postgres ? "dump" : "sqlite"}`);
  if (postgres) await backupPostgres(databaseUrl, target);
  else await backupSqlite(databaseUrl, target);
  const shown = postgres ? databaseUrl.replace(/\/\/[^@/]*@/, "//") : databaseUrl;
  return `Backed up ${shown} to ${target} (readable only by you)`;
}

main(process.argv.slice(2)).then(
  (out) => console.log(out),
  (err: unknown) => {
    const known = err instanceof UsageError || err instanceof SettingsError;
    // Whatever went wrong, one line: a stack trace helps no operator here.
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(known ? 2 : 1);
  },
);
