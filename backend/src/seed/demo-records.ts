import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** A small lived-in data set owned by `owner`: accounts, contacts, leads, tasks, a report, a profile. */
export async function seedDemoRecords(
  _db: Kysely<Database>,
  _owner: { username: string },
  _today: Date,
): Promise<void> {}
