import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import { coreMigration } from "./migrations/001-core";
import { recordsMigration } from "./migrations/002-records";
import { revisionMigration } from "./migrations/003-revision";
import { signinMigration } from "./migrations/004-signin";
import { resultPositionMigration } from "./migrations/005-result-position";
import { photosMigration } from "./migrations/006-photos";
import { userRevisionsMigration } from "./migrations/007-user-revisions";
import { idempotencyMigration } from "./migrations/008-idempotency";
import { recordVersionsMigration } from "./migrations/009-record-versions";
import { deviceTokensMigration } from "./migrations/010-device-tokens";
import { closedTasksMigration } from "./migrations/011-closed-tasks";
import { userStatusMigration } from "./migrations/012-user-status";
import type { DialectMigration } from "./migrations/step";
import type { DialectName } from "./schema";

/** Ordered; never rename or edit a step that has shipped, add a new one. */
const steps: Record<string, DialectMigration> = {
  "001-core": coreMigration,
  "002-records": recordsMigration,
  "003-revision": revisionMigration,
  "004-signin": signinMigration,
  "005-result-position": resultPositionMigration,
  "006-photos": photosMigration,
  "007-user-revisions": userRevisionsMigration,
  "008-idempotency": idempotencyMigration,
  "009-record-versions": recordVersionsMigration,
  "010-device-tokens": deviceTokensMigration,
  "011-closed-tasks": closedTasksMigration,
  "012-user-status": userStatusMigration,
};

/** Runs the steps on `db`; tests use it to build a database at an earlier step. */
export function migrator<DB>(db: Kysely<DB>, dialect: DialectName): Migrator {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, step] of Object.entries(steps)) {
        out[name] = { up: (tx) => step.up(tx, dialect) };
      }
      return out;
    },
  };
  return new Migrator({ db, provider });
}

/** The steps one opening ran: `from` the last one the database had before (null: none), `to`. */
export interface SchemaSteps {
  from: string | null;
  to: string;
}

export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  dialect: DialectName,
): Promise<SchemaSteps | undefined> {
  const { error, results } = await migrator(db, dialect).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
  const ran = (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
  if (ran.length === 0) return undefined;
  const names = Object.keys(steps);
  return { from: names[names.indexOf(ran[0]) - 1] ?? null, to: ran[ran.length - 1] };
}

/**
 * The steps this version knows that the database has not run (it may also have run newer ones).
 * One small read of the migrator's own table, cheap enough for every health check.
 */
export async function pendingMigrations(db: Kysely<unknown>): Promise<string[]> {
  const ran = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(ran.rows.map((r) => r.name));
  return Object.keys(steps).filter((name) => !done.has(name));
}
