import { type Expression, sql } from "kysely";
import type { DialectName } from "../../db/schema";

interface Sortable<Q> {
  orderBy(key: Expression<unknown>): Q;
}

/**
 * Orders by text columns, each case-insensitively and then by bytes, the same on both
 * databases (PostgreSQL would otherwise follow the server's locale).
 */
export function sortByText(dialect: DialectName, ...columns: string[]) {
  const collate = dialect === "postgres" ? sql` collate "C"` : sql``;
  return <Q extends Sortable<Q>>(query: Q): Q =>
    columns.reduce((q, column) => {
      const ref = sql.ref(column);
      return q.orderBy(sql`lower(${ref})${collate}`).orderBy(sql`${ref}${collate}`);
    }, query);
}
