// One server per SQLite file: a second one would fail writes with "database is locked". The
// server holds an exclusive SQLite lock on a small file beside the database for as long as it
// runs; the system releases it when the process ends, however it ends, so a crash leaves no
// stale lock. The database itself stays open to the users and backup commands.
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import SQLite from "better-sqlite3";

export class ServerLockError extends Error {}

export interface ServerLock {
  path: string;
  release(): void;
}

/** Takes the lock of the SQLite database `file`, or throws a ServerLockError naming the way out. */
export function lockSqliteDatabase(file: string): ServerLock {
  const path = `${resolve(file)}.lock`;
  mkdirSync(dirname(path), { recursive: true });
  const lock = new SQLite(path, { timeout: 0 });
  try {
    // In exclusive mode the lock taken by the first write is kept until the connection closes.
    lock.pragma("journal_mode = DELETE");
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.exec("BEGIN EXCLUSIVE");
    lock.exec("CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, started TEXT NOT NULL)");
    lock.exec("DELETE FROM holder");
    lock.prepare("INSERT INTO holder VALUES (?, ?)").run(process.pid, new Date().toISOString());
    lock.exec("COMMIT");
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code?.startsWith("SQLITE_BUSY")) {
      throw new ServerLockError(
        `Another server is running on the SQLite database ${file} (it holds ${path}). ` +
          "A SQLite file serves one server; for several instances use PostgreSQL " +
          "(DATABASE_URL=postgres://...).",
      );
    }
    throw err;
  }
  return { path, release: () => lock.close() };
}
