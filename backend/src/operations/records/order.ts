import { type Expression, sql } from "kysely";
import { databaseKinds } from "../../db/kind";
import type { DialectName } from "../../db/schema";

interface Sortable<Q> {
  orderBy(key: Expression<unknown>): Q;
}

/**
 * Orders by text columns, each case-insensitively and then by bytes, the same on both
 * databases (PostgreSQL would otherwise follow the server's locale).
 */
export function sortByText(dialect: DialectName, ...columns: string[]) {
  const collate = databaseKinds[dialect].bytewise;
  return <Q extends Sortable<Q>>(query: Q): Q =>
    columns.reduce((q, column) => {
      const ref = sql.ref(column);
      return q.orderBy(sql`lower(${ref})${collate}`).orderBy(sql`${ref}${collate}`);
    }, query);
}
