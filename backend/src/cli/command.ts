// What the operators' commands share: one line for every refusal, never a stack trace.
import { closeSync, createReadStream, fstatSync, openSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Transaction } from "kysely";
import { type OpenDatabase, openDatabase } from "../db/index";
import { databaseKinds } from "../db/kind";
import type { Database, DialectName } from "../db/schema";
import { loadSettings, SettingsError } from "../settings";
import type { ByteSource } from "./csv";

/** A refusal of what the operator asked; shown as it is, exit code 2. */
export class CommandError extends Error {}

/** The database of DATABASE_URL, migrated; a failure to open it is one line. */
export async function openCommandDatabase(): Promise<OpenDatabase> {
  const url = loadSettings().databaseUrl;
  try {
    return await openDatabase(url);
  } catch (err) {
    throw new CommandError(
      `Cannot open the database ${url.replace(/\/\/[^@/]*@/, "//")}: ${(err as Error).message}`,
    );
  }
}

/** The command line as `parse` reads it; a wrong option is one line that names the help. */
export function parsedArgs<T>(parse: () => T, help: string): T {
  try {
    return parse();
  } catch (err) {
    throw new CommandError(`${(err as Error).message} ${help}`);
  }
}

/** Runs a command's `main`, printing what it gives; refusals and failures are one line each. */
export function runCommand(main: (argv: string[]) => Promise<string>): void {
  main(process.argv.slice(2)).then(
    (out) => {
      if (out) console.log(out);
    },
    (err: unknown) => {
      if (err instanceof CommandError || err instanceof SettingsError) {
        console.error(err.message);
        process.exit(2);
      }
      // Not the operator's mistake, but still one line; the stack only when asked for.
      console.error(`Failed: ${err instanceof Error ? err.message : String(err)}`);
      if (process.env.BORVAN_LOG_LEVEL === "debug") console.error(err);
      process.exit(1);
    },
  );
}

/** Whether the module at `url` is the one node was started with (not imported by another). */
export const isMain = (url: string): boolean =>
  !!process.argv[1] && resolve(process.argv[1]) === fileURLToPath(url);

/** The bytes of a file the operator named, read in pieces; a missing or unreadable one is one line. */
export function readFile(file: string): ByteSource {
  let fd: number;
  try {
    fd = openSync(file, "r");
    if (fstatSync(fd).isDirectory()) {
      closeSync(fd);
      throw new CommandError(`${file} is a folder, not a file`);
    }
  } catch (err) {
    if (err instanceof CommandError) throw err;
    const code = (err as NodeJS.ErrnoException).code;
    throw new CommandError(
      code === "ENOENT"
        ? `There is no file ${file}`
        : `Cannot read ${file}: ${(err as Error).message}`,
    );
  }
  return createReadStream(file, { fd, highWaterMark: 65_536 });
}

/**
 * Called first in a transaction that reads before it writes. On SQLite it takes the write lock
 * at once: a running server commits now and then (its revision folding among others), and a
 * transaction whose reads were overtaken by such a commit could not write at all. On
 * PostgreSQL, `lock` names an advisory lock that keeps such commands one at a time.
 */
export async function writeFirst(
  tx: Transaction<Database>,
  dialect: DialectName,
  lock?: number,
): Promise<void> {
  await databaseKinds[dialect].writeFirst(tx, lock);
}
