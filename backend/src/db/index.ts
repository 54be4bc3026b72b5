import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, type SqliteDatabase } from "kysely";
import pg from "pg";
import { type DatabaseKind, kindOf, PostgresKindDialect, SqliteKindDialect } from "./kind";
import { migrateToLatest, type SchemaSteps } from "./migrate";
import type { Database, DialectName } from "./schema";

// Counts and bigint columns come back as numbers, like SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number.parseInt(v, 10));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number.parseFloat(v));

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** What differs between the databases; the same kind `kindOf(db)` gives. */
  kind: DatabaseKind;
  close(): Promise<void>;
  /** Hears each pooled PostgreSQL connection the server drops (never on SQLite); returns the unsubscribe. */
  onConnectionLost(listener: (err: Error) => void): () => void;
  /** The schema steps the opening ran, when it ran any: from the last step before to the last. */
  migrated?: SchemaSteps;
}

/** better-sqlite3 prepares anew on every call; the server runs the same few statements again and again. */
function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    prepare(given: string) {
      // A transaction takes the write lock when it begins: one that read first could not take it
      // later once another process (a users or reference command) had committed meanwhile.
      const source = given === "begin" ? "begin immediate" : given;
      let statement = cache.get(source);
      if (!statement) {
        if (cache.size >= 500) cache.clear();
        statement = sqlite.prepare(source);
        cache.set(source, statement);
      }
      return statement;
    },
    close: () => sqlite.close(),
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the database named by `url` as it is. */
export function connectDatabase(url: string): OpenDatabase {
  let db: Kysely<Database>;
  let dialect: DialectName;
  const lost = new Set<(err: Error) => void>();
  if (isPostgresUrl(url)) {
    dialect = "postgres";
    const pool = new pg.Pool({ connectionString: url, max: 16 });
    // An idle connection the server drops (a restart, a failover) is replaced on the next
    // query; unhandled, its error would end the process.
    pool.on("error", (err) => {
      for (const listener of lost) listener(err);
    });
    db = new Kysely<Database>({ dialect: new PostgresKindDialect({ pool }) });
  } else {
    dialect = "sqlite";
    const file = url.replace(/^file:/, "");
    // The database holds customer data: a folder made for it is its owner's alone.
    if (file !== ":memory:") mkdirSync(dirname(resolve(file)), { recursive: true, mode: 0o700 });
    const sqlite = new SQLite(file);
    sqlite.pragma("journal_mode = WAL");
    // An acknowledged write must survive a power cut too, not only a crash of the process.
    sqlite.pragma("synchronous = FULL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 5000");
    db = new Kysely<Database>({
      dialect: new SqliteKindDialect({ database: cachingStatements(sqlite) }),
    });
  }
  return {
    db,
    dialect,
    kind: kindOf(db),
    close: () => db.destroy(),
    onConnectionLost(listener) {
      lost.add(listener);
      return () => lost.delete(listener);
    },
  };
}

/** Opens the database named by `url` and brings its schema up to date. */
export async function openDatabase(url: string): Promise<OpenDatabase> {
  const database = connectDatabase(url);
  const migrated = await migrateToLatest(database.db, database.dialect);
  return migrated ? { ...database, migrated } : database;
}
