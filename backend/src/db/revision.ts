// The data revision: one number in the database that every write which can change a listing
// raises, so that any server instance on the same database can tell whether a reply it keeps
// is still current.
import type { Kysely } from "kysely";
import { compiledOnce } from "./prepared";
import type { Database } from "./schema";

/** Raises the revision; call it inside the transaction of the write it stands for. */
export async function bumpRevision(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable("data_revision")
    .set((eb) => ({ revision: eb("revision", "+", 1) }))
    .where("id", "=", 1)
    .execute();
}

const revisionQuery = compiledOnce((db) =>
  db.selectFrom("data_revision").select("revision").where("id", "=", 1),
);

export async function readRevision(db: Kysely<Database>): Promise<number> {
  const [row] = await revisionQuery(db, 1);
  if (!row) throw new Error("The data_revision row is missing");
  return Number(row.revision);
}
