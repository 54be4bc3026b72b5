import { type RawBuilder, sql } from "kysely";
import type { DialectName } from "../../db/schema";

/**
 * Sort keys for a text column: case-insensitive, then by bytes, the same on both databases
 * (PostgreSQL would otherwise follow the server's locale).
 */
export function byText(column: string, dialect: DialectName): RawBuilder<unknown>[] {
  const ref = sql.ref(column);
  return dialect === "postgres"
    ? [sql`lower(${ref}) collate "C"`, sql`${ref} collate "C"`]
    : [sql`lower(${ref})`, sql`${ref}`];
}
