// npm run backup -- <file>: a consistent copy of the SQLite database, taken while the server runs.
// PostgreSQL has pg_dump for that (see the README).
import { existsSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import SQLite from "better-sqlite3";
import { isPostgresUrl } from "../db/index";
import { loadSettings, SettingsError } from "../settings";

class UsageError extends Error {}

/** Copies through SQLite's online backup: writers go on, the copy is one consistent state. */
async function backupSqlite(databaseUrl: string, target: string): Promise<void> {
  if (isPostgresUrl(databaseUrl)) {
    throw new UsageError("DATABASE_URL is a PostgreSQL server: back it up with pg_dump");
  }
  const file = databaseUrl.replace(/^file:/, "");
  if (file === ":memory:" || !existsSync(file)) throw new UsageError(`No database at ${file}`);
  if (existsSync(target)) throw new UsageError(`${target} exists already: name a new file`);
  if (resolve(target) === resolve(file)) throw new UsageError("The copy must be another file");
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  // Written beside the target and renamed at the end, so a cut-off copy never looks complete.
  const partial = `${target}.partial`;
  try {
    await source.backup(partial);
    renameSync(partial, target);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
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
    console.error(known ? (err as Error).message : err);
    process.exit(known ? 2 : 1);
  },
);
