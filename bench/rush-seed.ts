// The company of bench:rush: 100 account managers imported by the users command of the checkout
// under test (so their password hashes are that version's), each with 200 accounts, 20 contacts,
// 50 leads and 300 tasks copied from records made through the operations.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { buildServer } from "../backend/src/app";
import { openDatabase } from "../backend/src/db/index";
import { seedIfEmpty } from "../backend/src/seed/index";
import { loadSettings } from "../backend/src/settings";
import { accountBody, contactBody, leadBody, taskBody } from "../backend/test/record-fixtures";

export const USERS = 100;
/**
 * Contacts and leads must not outnumber accounts, because contact i and lead i take `accounts[i]`
 * without wrapping. Tasks wrap with a remainder, so their count is free.
 */
const PER_USER = { accounts: 200, contacts: 20, leads: 50, tasks: 300 };

/**
 * Takes a zero-based index: 0 gives rush001 and 99 gives rush100. The import, the rows' owners and
 * the phones' sign-ins all build names here, so they agree.
 */
export const userName = (i: number) => `rush${String(i + 1).padStart(3, "0")}`;

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Local time cut to the hour: 14:37 is written as 14:00:00.
 */
const yearFirst = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:00:00`;

type Table = "accounts" | "contacts" | "leads" | "tasks";

export interface Company {
  /** Each user's first password, in user order. */
  passwords: string[];
  /** An account of each user and a contact of it, for the creates. */
  records: { account: number; contact: number }[];
}

/**
 * `file` is opened twice: once to create and seed it, then again after the import, which runs in a
 * process of its own. Entry i of both returned arrays belongs to `userName(i)`.
 */
export async function seedCompany(file: string, checkout: string, dir: string): Promise<Company> {
  const database = await openDatabase(file);
  await seedIfEmpty(database, { demo: false });
  await database.close();

  // Runs for two checkouts share `dir`, so the time in the name keeps their files apart.
  const people = join(dir, `people-${Date.now()}.csv`);
  const passwords = join(dir, `passwords-${Date.now()}.csv`);
  const lines = Array.from(
    { length: USERS },
    (_, i) => `${userName(i)},Rush,${i + 1},${940001 + i},01`,
  );
  writeFileSync(people, `username,first_name,last_name,no_emp,role\n${lines.join("\n")}\n`);
  // The relative script path resolves in `checkout`, so that checkout's code hashes the passwords.
  // `DATABASE_URL` comes last to override an inherited one.
  const imported = spawnSync(
    process.execPath,
    ["--import", "tsx", "backend/src/ops/users.ts", "import", people, "--passwords", passwords],
    { cwd: checkout, env: { ...process.env, DATABASE_URL: file }, encoding: "utf8" },
  );
  // A child that was killed or never started has status null, which also ends up here.
  if (imported.status !== 0) throw new Error(`users import failed: ${imported.stderr}`);
  const byName = new Map(
    readFileSync(passwords, "utf8")
      .trim()
      .split("\n")
      .slice(1)
      .map((l) => l.split(",") as [string, string]),
  );
  // Looked up by name, so the order of lines in the passwords file doesn't matter.
  const secrets = Array.from({ length: USERS }, (_, i) => byName.get(userName(i)) as string);

  const again = await openDatabase(file);
  const { db } = again;
  const app = await buildServer(loadSettings({ DATABASE_URL: file }), again);
  const first = userName(0);
  const login = await app.inject({
    method: "POST",
    url: "/api/login",
    payload: { trx: "402", user: first, password: secrets[0] },
  });
  const headers = { "x-session-token": login.json().token };
  const made = async (path: string, body: object) =>
    (
      await app.inject({ method: "POST", url: `/api/${path}/create`, headers, payload: body })
    ).json().id as number;
  // Order matters: the contact needs the account's id, and the lead and task need both.
  const account = await made("account", accountBody(first));
  const contact = await made("contact", contactBody(first, account));
  const lead = await made("lead", leadBody(first, account, contact));
  const task = await made("task", taskBody(first, account, contact));
  await app.close();
  const template = async (table: Table, id: number) => {
    // The id is left out so that each copy gets its own on insert.
    const { id: _id, ...rest } = (
      await sql<
        Record<string, unknown>
      >`select * from ${sql.table(table)} where id = ${id}`.execute(db)
    ).rows[0];
    return rest;
  };
  const rows = {
    accounts: await template("accounts", account),
    contacts: await template("contacts", contact),
    leads: await template("leads", lead),
    tasks: await template("tasks", task),
  };
  // The templates are in memory by now, so the originals can go and each user ends with exactly
  // the `PER_USER` counts. Rows that refer to others are deleted first.
  await sql`delete from tasks`.execute(db);
  await sql`delete from leads`.execute(db);
  await sql`delete from contacts`.execute(db);
  await sql`delete from accounts`.execute(db);

  const insert = async (table: Table, values: Record<string, unknown>[]) => {
    const ids: number[] = [];
    // Batches limit the values bound in one statement: 300 tasks go in as 200 and then 100.
    for (let at = 0; at < values.length; at += 200) {
      const batch = values.slice(at, at + 200);
      const done = await db
        .insertInto(table)
        .values(batch as never)
        .returning("id")
        .execute();
      ids.push(...done.map((r) => r.id));
    }
    return ids;
  };
  const records: Company["records"] = [];
  const today = new Date();
  const span = 365 * 86_400_000;
  for (let u = 0; u < USERS; u++) {
    const name = userName(u);
    const owner = { ae: name, createdby: name };
    const accounts = await insert(
      "accounts",
      Array.from({ length: PER_USER.accounts }, (_, i) => ({
        ...rows.accounts,
        ...owner,
        name: `PT Pelanggan ${u + 1}-${i + 1}`,
      })),
    );
    const contacts = await insert(
      "contacts",
      Array.from({ length: PER_USER.contacts }, (_, i) => ({
        ...rows.contacts,
        ...owner,
        first_name: `Kontak ${i + 1}`,
        account_id: accounts[i],
      })),
    );
    // The first contact was created on the first account, so the pair belongs together.
    records.push({ account: accounts[0], contact: contacts[0] });
    // Even i are Closed at 100 and odd i InProgress at 40, 25 of each. Contacts repeat after 20:
    // lead 25 takes contact 5.
    await insert(
      "leads",
      Array.from({ length: PER_USER.leads }, (_, i) => ({
        ...rows.leads,
        ...owner,
        description: `Proyek ${i + 1}`,
        lead_status: i % 2 ? "InProgress" : "Closed",
        annual_revenue: i % 2 ? 40 : 100,
        account_id: accounts[i],
        contact_id: contacts[i % contacts.length],
      })),
    );
    // Steps are 365 / 300, about 1.2 days: task 0 falls 182.5 days back and task 150 on today.
    // Every third past task is Completed, about 50 in all. The owner column here is `create_by`,
    // so `owner` isn't spread in.
    await insert(
      "tasks",
      Array.from({ length: PER_USER.tasks }, (_, i) => {
        // Spread over the half year before and after today.
        const at = new Date(today.getTime() - span / 2 + (span * i) / PER_USER.tasks);
        // Replaces the hour with one from 8 to 16, so the end an hour later stays on the same day.
        at.setHours(8 + (i % 9));
        return {
          ...rows.tasks,
          create_by: name,
          title: `Kunjungan ${i + 1}`,
          from: yearFirst(at),
          to: yearFirst(new Date(at.getTime() + 3_600_000)),
          status: at < today && i % 3 === 0 ? "Completed" : "Open",
          account_id: accounts[i % accounts.length],
          contact_id: contacts[i % contacts.length],
        };
      }),
    );
  }
  await again.close();
  return { passwords: secrets, records };
}
