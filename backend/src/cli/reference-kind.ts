// What each kind of reference data gives the import: its columns, the check of a line, and a
// collector that takes the good lines as the file is read and stores them in one transaction.
import type { Kysely, Transaction } from "kysely";
import type { Database, DialectName } from "../db/schema";
import type { Problems } from "./lines";

export interface ImportCounts {
  added: number;
  changed: number;
  unchanged: number;
  removed: number;
  /** Stored entries the file does not name, left as they are (listed after the file's). */
  kept: number;
}

export type Tx = Transaction<Database>;

export interface Collector<T> {
  /** A good line, as the file is read. */
  take(line: number, value: T): void | Promise<void>;
  /** Adds the lines that repeat an earlier line's key. */
  repeats(problems: Problems): Promise<void>;
  store(tx: Tx, replace: boolean): Promise<ImportCounts>;
  /** Frees what the collector held, stored or not. */
  dispose(): Promise<void>;
}

export interface Kind<T> {
  columns: readonly string[];
  /** The line's value, or why it is wrong. */
  check(fields: string[]): T | string;
  /** `db` is one connection, kept for the whole import. */
  collector(db: Kysely<Database>, dialect: DialectName, problems: Problems): Promise<Collector<T>>;
  /** The stored entries in the file's order, some at a time. */
  export(db: Kysely<Database>): AsyncIterable<string[][]>;
}

/**
 * The kinds a picker shows whole: few entries, kept in memory until they are stored. Lines
 * with the same key are one entry; a second is a mistake.
 */
export const MAX_PICKER_ENTRIES = 10_000;

export function inMemory<T>(
  key: (value: T) => string,
  problems: Problems,
  store: (tx: Tx, values: T[], replace: boolean) => Promise<ImportCounts>,
): Collector<T> {
  const values: T[] = [];
  const seen = new Map<string, number>();
  return {
    take(line, value) {
      const first = seen.get(key(value));
      if (first !== undefined) problems.add(line, `repeats line ${first}`);
      else if (values.length === MAX_PICKER_ENTRIES) {
        problems.add(line, `more than ${MAX_PICKER_ENTRIES} entries: no picker shows so many`);
      } else {
        seen.set(key(value), line);
        values.push(value);
      }
    },
    repeats: async () => {},
    store: (tx, replace) => store(tx, values, replace),
    dispose: async () => {},
  };
}
