// The data revision: one number in the database that every write which can change a listing
// raises, so that any server instance on the same database can tell whether a reply it keeps
// is still current.
import { CompiledQuery, type Kysely } from "kysely";
import type { Database } from "./schema";

// Plain SQL that reads the same in both dialects, so nothing is built on these hot paths.
const bump = CompiledQuery.raw("update data_revision set revision = revision + 1 where id = 1");
const read = CompiledQuery.raw("select revision from data_revision where id = 1");

/** Raises the revision; call it inside the transaction of the write it stands for. */
export async function bumpRevision(db: Kysely<Database>): Promise<void> {
  await db.executeQuery(bump);
}

export async function readRevision(db: Kysely<Database>): Promise<number> {
  const { rows } = await db.executeQuery(read as CompiledQuery<{ revision: number }>);
  if (!rows[0]) throw new Error("The data_revision row is missing");
  return Number(rows[0].revision);
}
