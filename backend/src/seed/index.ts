import { randomBytes } from "node:crypto";
import type { Transaction } from "kysely";
import { hashPassword } from "../auth/passwords";
import type { OpenDatabase } from "../db/index";
import { databaseKinds } from "../db/kind";
import type { Database } from "../db/schema";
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

/** Taken by the instance that seeds; the others wait for it and then find the seed there. */
const SEED_LOCK = 230_001;

export interface SeedOutcome {
  /** Whether this start filled an empty database. */
  seeded: boolean;
  /** Whether the demo users and records are among what it filled. */
  demo?: boolean;
  /** Set only when the demo password was generated now; shown once. */
  generatedDemoPassword?: string;
}

export interface SeedOptions {
  /** Seed the demo users and their records besides the reference data. */
  demo: boolean;
  demoPassword?: string;
}

/**
 * Fills an empty database: reference data, and with the demo on the account managers, `demo`
 * and demo records. The demo comes only with a first start (no users and no reference data), so
 * that a company's database that has no people yet never gets it later. Safe to run by several
 * instances at once: one seeds, the others wait and find it done.
 */
export async function seedIfEmpty(
  { db, dialect }: OpenDatabase,
  /** The demo password (or none: generated); or the options. */
  options: string | undefined | SeedOptions,
  today = new Date(),
): Promise<SeedOutcome> {
  const { demo, demoPassword } =
    typeof options === "object" ? options : { demo: true, demoPassword: options };
  const state = (tx: Transaction<Database> | typeof db) =>
    Promise.all([
      tx.selectFrom("users").select("id").limit(1).executeTakeFirst(),
      tx.selectFrom("parameters").select("id").limit(1).executeTakeFirst(),
    ]);
  // Most starts find a seeded database and take no lock.
  const [, parameters] = await state(db);
  if (parameters) return { seeded: false };
  const generated = demo && !demoPassword ? randomBytes(9).toString("base64url") : undefined;
  const demoHash = demo ? await hashPassword(demoPassword ?? generated ?? "") : undefined;
  return db.transaction().execute(async (tx) => {
    await databaseKinds[dialect].writeFirst(tx, SEED_LOCK);
    const [hasUsers, hasParameters] = await state(tx);
    if (hasParameters) return { seeded: false };
    await tx.insertInto("parameters").values(parameterSeeds()).execute();
    // Ids were given explicitly; later inserts must continue above them.
    await databaseKinds[dialect].continueIds(tx, "parameters");
    await tx.insertInto("postal_addresses").values(postalAddressSeeds()).execute();
    if (!demoHash || hasUsers) return { seeded: true, demo: false };
    const row = (u: UserSeed, password_hash: string) => ({
      ...u,
      password_hash,
      authorize: ACCOUNT_MANAGER,
      created_at: today.toISOString(),
    });
    await tx
      .insertInto("users")
      .values([row(demoUserSeed, demoHash), ...accountManagerSeeds.map((u) => row(u, NO_PASSWORD))])
      .execute();
    await seedDemoRecords(tx, { username: demoUserSeed.username }, today);
    return { seeded: true, demo: true, generatedDemoPassword: generated };
  });
}

/** The last line of a start: how to sign in to the demo, or where the people come from. */
export async function signInNote(
  { db }: OpenDatabase,
  seed: SeedOutcome,
  demoPassword: string | undefined,
): Promise<string> {
  const demo = await db
    .selectFrom("users")
    .select("id")
    .where("username", "=", demoUserSeed.username)
    .executeTakeFirst();
  if (!demo) {
    const people = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
    return people
      ? "No demo user in this database."
      : "No users yet: add them with npm run users -- import <file.csv> --passwords <new file>";
  }
  const who = `user "${demoUserSeed.username}" (employee number ${demoUserSeed.no_emp})`;
  const password = seed.generatedDemoPassword
    ? `password "${seed.generatedDemoPassword}", generated now and shown only this once`
    : demoPassword && seed.demo
      ? "the password in BORVAN_DEMO_PASSWORD"
      : "the password set at the first start (npm run users -- passwd demo sets a new one)";
  return `Demo sign-in: ${who} with ${password}`;
}
