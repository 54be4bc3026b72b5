import { type Compilable, CompiledQuery, type Kysely } from "kysely";
import type { Database } from "./schema";

/**
 * A fixed query for hot paths, built and compiled once per database instead of on every call.
 * `build` gives it with stand-in values; each call passes its own values for the same places,
 * in the order they appear in the SQL.
 */
export function compiledOnce<R>(
  build: (db: Kysely<Database>) => Compilable<R>,
): (db: Kysely<Database>, ...values: unknown[]) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<R>>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      if (query.parameters.length !== values.length) {
        throw new Error(`The query takes ${query.parameters.length} values: ${query.sql}`);
      }
      compiled.set(db, query);
    }
    const { rows } = await db.executeQuery(
      CompiledQuery.raw(query.sql, values) as CompiledQuery<R>,
    );
    return rows;
  };
}
