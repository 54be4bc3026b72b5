import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import { hashPassword } from "../auth/passwords";
import type { OpenDatabase } from "../db/index";
import { seedDemoRecords } from "./demo-records";
import {
  accountManagerSeeds,
  demoUserSeed,
  parameterSeeds,
  postalAddressSeeds,
  type UserSeed,
} from "./reference-data";

/** Users whose password hash is this cannot sign in until one is set. */
export const NO_PASSWORD = "!";
export const ACCOUNT_MANAGER = "01";

export interface SeedOutcome {
  /** Whether this start filled an empty database. */
  seeded: boolean;
  /** Set only when the demo password was generated now; shown once. */
  generatedDemoPassword?: string;
}

/** Fills an empty database: reference data, account managers, `demo` and demo records. */
export async function seedIfEmpty(
  { db, dialect }: OpenDatabase,
  demoPassword: string | undefined,
  today = new Date(),
): Promise<SeedOutcome> {
  const hasUsers = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  const hasParameters = await db.selectFrom("parameters").select("id").limit(1).executeTakeFirst();
  if (hasUsers && hasParameters) return { seeded: false };

  const generated = hasUsers || demoPassword ? undefined : randomBytes(9).toString("base64url");
  const demoHash = hasUsers ? undefined : await hashPassword(demoPassword ?? generated ?? "");
  await db.transaction().execute(async (tx) => {
    if (!hasParameters) {
      await tx.insertInto("parameters").values(parameterSeeds()).execute();
      if (dialect === "postgres") {
        // Ids were given explicitly; later inserts must continue above them.
        await sql`SELECT setval(pg_get_serial_sequence('parameters', 'id'), (SELECT max(id) FROM parameters))`.execute(
          tx,
        );
      }
      await tx.insertInto("postal_addresses").values(postalAddressSeeds()).execute();
    }
    if (demoHash) {
      const row = (u: UserSeed, password_hash: string) => ({
        ...u,
        password_hash,
        authorize: ACCOUNT_MANAGER,
        created_at: today.toISOString(),
      });
      await tx
        .insertInto("users")
        .values([
          row(demoUserSeed, demoHash),
          ...accountManagerSeeds.map((u) => row(u, NO_PASSWORD)),
        ])
        .execute();
      await seedDemoRecords(tx, { username: demoUserSeed.username }, today);
    }
  });
  return { seeded: true, generatedDemoPassword: generated };
}
