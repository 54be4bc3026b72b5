// What differs between SQLite and PostgreSQL, in one place. The kind is chosen once, when the
// database is opened (its adapter carries it), and every other module asks `kindOf(db)` (or,
// where a dialect name is passed along, `databaseKinds[dialect]`) instead of comparing names.
import {
  type Kysely,
  PostgresAdapter,
  PostgresDialect,
  type PostgresDialectConfig,
  type RawBuilder,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  sql,
  type Transaction,
} from "kysely";
import type { Database, DialectName } from "./schema";

/**
 * How a read inside a transaction holds its row until the end: "update" for a row about to
 * change, so that parallel changes queue; "key share" for a row a new record names, so that it
 * cannot be deleted meanwhile.
 */
export type RowLock = "update" | "key share";

/** The tables reference imports write with ids of their own. */
type ReferenceTable = "postal_addresses" | "parameters";

export interface DatabaseKind {
  readonly name: DialectName;
  /** Appended to a select inside a transaction: the row lock, where the database needs one. */
  rowLock(lock: RowLock | undefined): RawBuilder<unknown>;
  /**
   * Begins a transaction by writing: SQLite takes its write lock at once (a transaction whose
   * reads were overtaken by a commit could not write at all); PostgreSQL takes the advisory
   * lock `key`, when one is given, so that such transactions run one at a time.
   */
  writeFirst(tx: Transaction<Database>, key?: number): Promise<void>;
  /**
   * Runs `claim`, whose statements wait at most `ms` for locks other transactions hold, else
   * throws what `timedOut` gives. SQLite runs one writer at a time: nothing waits there.
   */
  waitingAtMost<T>(
    trx: Kysely<Database>,
    ms: number,
    claim: () => Promise<T>,
    timedOut: () => Error,
  ): Promise<T>;
  /** After inserts with explicit ids: later inserts continue above the largest. */
  continueIds(tx: Transaction<Database>, table: ReferenceTable): Promise<void>;
  /** One JSON object as text, from `'name', value` pairs in order. */
  jsonObject(pairs: RawBuilder<unknown>): RawBuilder<string>;
  /** A nullable id column as a reply gives it: "" for none. */
  idOrEmpty(ref: string): RawBuilder<unknown>;
  /** Appended to a text: compared by bytes (PostgreSQL would follow the server's locale). */
  readonly bytewise: RawBuilder<unknown>;
  /**
   * Adds the rows of user_changes to user_revisions and removes them, leaving every user's sum
   * as it was; on PostgreSQL exactly the rows counted, even while writers add more.
   */
  foldChanges(db: Kysely<Database>): Promise<void>;
  /** Sets `columns` of each of `rows` by its id. */
  updateById<R extends { id: number }>(
    tx: Transaction<Database>,
    table: ReferenceTable,
    columns: readonly (keyof R & string)[],
    rows: readonly R[],
  ): Promise<void>;
}

const ADD_COUNTS = sql`on conflict (username) do update
    set revision = user_revisions.revision + excluded.revision`;

const sqlite: DatabaseKind = {
  name: "sqlite",
  rowLock: () => sql.raw(""),
  async writeFirst(tx) {
    await sql`delete from user_changes where 0`.execute(tx);
  },
  waitingAtMost: (_trx, _ms, claim) => claim(),
  // SQLite's integer keys already continue above the largest.
  continueIds: async () => {},
  jsonObject: (pairs) => sql<string>`json_object(${pairs})`,
  idOrEmpty: (ref) => sql`coalesce(${sql.ref(ref)}, '')`,
  bytewise: sql``,
  async foldChanges(db) {
    await db.transaction().execute(async (trx) => {
      await sql`insert into user_revisions (username, revision)
      select username, count(*) from user_changes where true group by username ${ADD_COUNTS}`.execute(
        trx,
      );
      await sql`delete from user_changes`.execute(trx);
    });
  },
  async updateById(tx, table, columns, rows) {
    // One prepared statement per row is what SQLite does fastest.
    for (const row of rows) {
      const set = Object.fromEntries(columns.map((c) => [c, row[c]]));
      await tx.updateTable(table).set(set).where("id", "=", row.id).execute();
    }
  },
};

const LOCK_NOT_AVAILABLE = "55P03";

const postgres: DatabaseKind = {
  name: "postgres",
  rowLock: (lock) => sql.raw(lock ? ` for ${lock}` : ""),
  async writeFirst(tx, key) {
    if (key !== undefined) await sql`select pg_advisory_xact_lock(${key})`.execute(tx);
  },
  async waitingAtMost(trx, ms, claim, timedOut) {
    await sql`set local lock_timeout = ${sql.lit(`${ms}ms`)}`.execute(trx);
    try {
      return await claim();
    } catch (error) {
      if ((error as { code?: string }).code === LOCK_NOT_AVAILABLE) throw timedOut();
      throw error;
    } finally {
      // Only the claim waits bounded; what follows waits as any statement does.
      await sql`set local lock_timeout to default`.execute(trx).catch(() => undefined);
    }
  },
  async continueIds(tx, table) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      tx,
    );
  },
  jsonObject: (pairs) => sql<string>`json_build_object(${pairs})::text`,
  idOrEmpty: (ref) => sql`coalesce(to_json(${sql.ref(ref)}), to_json(''::text))`,
  bytewise: sql` collate "C"`,
  async foldChanges(db) {
    await sql`with moved as (delete from user_changes returning username)
      insert into user_revisions (username, revision)
      select username, count(*) from moved group by username ${ADD_COUNTS}`.execute(db);
  },
  async updateById(tx, table, columns, rows) {
    if (rows.length === 0) return;
    // Parameters in VALUES are texts unless cast.
    const value = (v: unknown) => (typeof v === "number" ? sql`${v}::integer` : sql`${v}`);
    const tuples = rows.map(
      (row) => sql`(${sql.join([row.id, ...columns.map((c) => row[c])].map(value))})`,
    );
    const set = sql.join(columns.map((c) => sql`${sql.ref(c)} = v.${sql.ref(c)}`));
    const names = sql.join(["id", ...columns].map((c) => sql.ref(c)));
    await sql`update ${sql.table(table)} as t set ${set}
      from (values ${sql.join(tuples)}) as v(${names}) where t.id = v.id`.execute(tx);
  },
};

export const databaseKinds: Readonly<Record<DialectName, DatabaseKind>> = { sqlite, postgres };

/** The adapters of our databases say which kind they are, to the transactions as well. */
interface KnowsKind {
  readonly kind?: DatabaseKind;
}

class SqliteKindAdapter extends SqliteAdapter implements KnowsKind {
  readonly kind = sqlite;
}
class PostgresKindAdapter extends PostgresAdapter implements KnowsKind {
  readonly kind = postgres;
}

/** Kysely's SQLite dialect, whose adapter carries the kind. */
export class SqliteKindDialect extends SqliteDialect {
  constructor(config: SqliteDialectConfig) {
    super(config);
  }
  override createAdapter() {
    return new SqliteKindAdapter();
  }
}

/** Kysely's PostgreSQL dialect, whose adapter carries the kind. */
export class PostgresKindDialect extends PostgresDialect {
  constructor(config: PostgresDialectConfig) {
    super(config);
  }
  override createAdapter() {
    return new PostgresKindAdapter();
  }
}

/** The kind of the database `db` (or a transaction on it) was opened on. */
export function kindOf(db: Kysely<Database>): DatabaseKind {
  const { kind } = db.getExecutor().adapter as KnowsKind;
  if (!kind) throw new Error("The database was not opened through connectDatabase");
  return kind;
}
