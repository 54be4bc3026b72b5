import { type Kysely, type Migration, type MigrationProvider, Migrator } from "kysely";
import { coreMigration } from "./migrations/001-core";
import { recordsMigration } from "./migrations/002-records";
import { revisionMigration } from "./migrations/003-revision";
import { userRevisionsMigration } from "./migrations/005-user-revisions";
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
  "005-user-revisions": userRevisionsMigration,
};

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, step] of Object.entries(steps)) {
        out[name] = { up: (tx) => step.up(tx, dialect) };
      }
      return out;
    },
  };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
