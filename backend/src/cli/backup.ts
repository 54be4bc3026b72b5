// npm run backup -- <file>: a consistent copy of the SQLite database, taken while the server runs.
// PostgreSQL has pg_dump for that (see the README).
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { isPostgresUrl } from "../db/index";
import { loadSettings, SettingsError } from "../settings";

class UsageError extends Error {}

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

/** The target's folder, made when missing. */
function prepareFolder(target: string): void {
  const folder = dirname(resolve(target));
  try {
    mkdirSync(folder, { recursive: true });
  } catch (err) {
    throw fsProblem(`Cannot make the folder ${dirname(target)}`, err);
  }
  if (!statSync(folder).isDirectory()) {
    throw new UsageError(`Cannot write into ${dirname(target)}: it is a file, not a folder`);
  }
}

/** Copies through SQLite's online backup: writers go on, the copy is one consistent state. */
async function backupSqlite(databaseUrl: string, target: string): Promise<void> {
  if (isPostgresUrl(databaseUrl)) {
    throw new UsageError("DATABASE_URL is a PostgreSQL server: back it up with pg_dump");
  }
  const file = databaseUrl.replace(/^file:/, "");
  if (file === ":memory:" || !existsSync(file)) throw new UsageError(`No database at ${file}`);
  if (existsSync(target)) throw new UsageError(`${target} exists already: name a new file`);
  if (resolve(target) === resolve(file)) throw new UsageError("The copy must be another file");
  prepareFolder(target);
  let source: SQLite.Database;
  try {
    source = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw fsProblem(`Cannot open ${file}`, err);
  }
  // Written beside the target and renamed at the end, so a cut-off copy never looks complete.
  const partial = `${target}.partial`;
  try {
    await source.backup(partial);
    renameSync(partial, target);
  } catch (err) {
    rmSync(partial, { force: true });
    throw fsProblem(`Cannot write ${target}`, err);
  } finally {
    source.close();
  }
}

async function main(args: string[]): Promise<string> {
  if (args.length !== 1 || args[0].startsWith("-")) {
    throw new UsageError(
      "Usage: npm run backup -- <file>  (copies the SQLite database DATABASE_URL, default data/borvan.sqlite)",
    );
  }
  const { databaseUrl } = loadSettings(process.env);
  await backupSqlite(databaseUrl, args[0]);
  return `Backed up ${databaseUrl} to ${args[0]}`;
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
