// Reply rows built by the database. A list names each wire field and the column or expression
// it comes from; the database writes each row as JSON text, which is far cheaper than handing
// forty columns per row to JavaScript as values (a 200-account list: under 1 ms instead of 5).
import type { TObject, TProperties } from "@sinclair/typebox";
import { type Expression, type RawBuilder, sql } from "kysely";
import { databaseKinds } from "../../db/kind";
import type { DialectName } from "../../db/schema";
import { JsonRows } from "../kit";

export type RowFields = readonly (readonly [wire: string, value: Expression<unknown>])[];

/** A column as is (ids, numbers, coordinates). */
export const column = (ref: string) => sql.ref(ref);

/** A joined text: "" when the join finds nothing. */
export const joined = (ref: string) => sql`coalesce(${sql.ref(ref)}, '')`;

/** A nullable id column: "" for none. */
export const idOrEmpty = (ref: string, dialect: DialectName) =>
  databaseKinds[dialect].idOrEmpty(ref);

/**
 * The fields of a contract row in its order: each the column of `table` under the same name,
 * unless `from` gives its value.
 */
export function rowOf<P extends TProperties>(
  table: string,
  row: TObject<P>,
  from: Partial<Record<keyof P & string, Expression<unknown>>> = {},
): RowFields {
  return Object.keys(row.properties).map(
    (wire) => [wire, from[wire] ?? sql.ref(`${table}.${wire}`)] as const,
  );
}

/** One JSON object per row, with the fields in the order given. */
export function jsonRow(dialect: DialectName, fields: RowFields): RawBuilder<string> {
  const args = sql.join(fields.map(([wire, value]) => sql`${sql.lit(wire)}, ${value}`));
  return databaseKinds[dialect].jsonObject(args);
}

/** The rows of a query that selected `jsonRow(...).as("row")`. */
export function parseRows(rows: readonly { row: string }[]): Record<string, unknown>[] {
  return JSON.parse(`[${rows.map((r) => r.row).join(",")}]`);
}

/** The same rows as reply text, sent without being parsed and written out again. */
export function replyRows(rows: readonly { row: string }[]): JsonRows {
  return new JsonRows(rows.map((r) => r.row));
}
