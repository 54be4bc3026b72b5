import type { Kysely } from "kysely";
import type { DialectName } from "../schema";

/** A schema step that may differ per dialect (identity columns, types). */
export interface DialectMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}
