import { type Kysely, type Migration, type MigrationProvider, Migrator } from "kysely";
import { coreMigration } from "./migrations/001-core";
import { recordsMigration } from "./migrations/002-records";
import { revisionMigration } from "./migrations/003-revision";
import { resultPositionMigration } from "./migrations/004-result-position";
import type { DialectName } from "./schema";

/** A schema step that may differ per dialect (identity columns, types). */
export interface DialectMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** Ordered; never rename or edit a step that has shipped, add a new one. */
const steps: Record<string, DialectMigration> = {
  "001-core": coreMigration,
  "002-records": recordsMigration,
  "003-revision": revisionMigration,
  "004-result-position": resultPositionMigration,
};

/** Brings the schema to the newest step, or only up to the step named `upTo` (for tests). */
export async function migrateToLatest(
  db: Kysely<unknown>,
  dialect: DialectName,
  upTo?: string,
): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, step] of Object.entries(steps)) {
        out[name] = { up: (tx) => step.up(tx, dialect) };
      }
      return out;
    },
  };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
