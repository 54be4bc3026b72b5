// The company's staff file taken again: new people are added with first passwords, those who
// exist get the file's names, employee number and role, and with `--disable-missing` whoever
// the file leaves out can no longer sign in. `export` writes the file as it stands.
import { sql } from "kysely";
import type { OpenDatabase } from "../db/index";
import { CommandError } from "./command";
import { csvText } from "./csv";
import {
  addWithPasswords,
  type Person,
  passwordsNote,
  readPeople,
  storedUsers,
  USER_COLUMNS,
} from "./user-import";
import { disable } from "./user-status";

export interface SyncOptions {
  /**
   * Needed only when the file holds someone new, which is known only once it has been compared
   * with the stored users.
   */
  passwordsFile?: string;
  disableMissing: boolean;
}

/**
 * The username is not compared, because the two were matched by it. The status is not either: a
 * disabled person whose details agree counts as unchanged.
 */
const changed = (a: Person, b: Person) =>
  a.first_name !== b.first_name ||
  a.last_name !== b.last_name ||
  a.no_emp !== b.no_emp ||
  a.authorize !== b.authorize;

/**
 * Keeps the report short: of 12 names it shows the first 10 and "and 2 more".
 */
const names = (list: string[]) =>
  list.length <= 10
    ? list.join(", ")
    : `${list.slice(0, 10).join(", ")} and ${list.length - 10} more`;

export async function syncUsers(
  { db }: OpenDatabase,
  file: string,
  { passwordsFile, disableMissing }: SyncOptions,
): Promise<string> {
  const { rows, problems } = await readPeople(file);
  const stored = await storedUsers(db);
  const byName = new Map(stored.map((u) => [u.username, u]));
  const inFile = new Set(rows.map((r) => r.value.username));
  // Employee numbers that stay with someone the file does not name.
  const kept = new Map(
    stored.filter((u) => u.no_emp && !inFile.has(u.username)).map((u) => [u.no_emp, u.username]),
  );
  for (const { line, value } of rows) {
    // People named in the file are not in `kept`, so two of them may exchange numbers: with A at 1
    // and B at 2, a file giving A 2 and B 1 is not refused here.
    const holder = kept.get(value.no_emp);
    const user = byName.get(value.username);
    // An empty number is refused for a new person and for one who has a number, which it would
    // erase. Someone stored without one may stay so.
    if (value.no_emp === "" && (user === undefined || user.no_emp !== "")) {
      problems.add(line, "no_emp is empty");
    } else if (holder) problems.add(line, `employee number ${value.no_emp} is "${holder}"'s`);
  }
  // Thrown before the first write, so a file with one wrong line changes nobody.
  if (problems.count > 0) throw new CommandError(problems.message("Nothing changed"));

  const added = rows.filter((r) => !byName.has(r.value.username)).map((r) => r.value);
  const updated = rows.flatMap(({ value }) => {
    const user = byName.get(value.username);
    return user && changed(user, value) ? [{ id: user.id, ...value }] : [];
  });
  // The sync updates their details like anyone's but never sets the status, so the report has to
  // say that they still cannot sign in.
  const disabledInFile = rows
    .filter((r) => byName.get(r.value.username)?.status === "disabled")
    .map((r) => r.value.username);
  // Those disabled earlier are left out, so that the count and the names in the report are only of
  // people this run disables.
  const missing = disableMissing
    ? stored.filter((u) => u.status !== "disabled" && !inFile.has(u.username))
    : [];
  if (added.length > 0 && !passwordsFile) {
    throw new CommandError(
      `${added.length === 1 ? "1 person is" : `${added.length} people are`} new: name a new file for the first passwords: --passwords <file> (it is created readable only by you)`,
    );
  }

  // Additions, updates and disabling share one transaction, so a failure in any of them undoes
  // them all. With nobody to add, `addWithPasswords` runs just this callback and creates no file,
  // so the empty name is never opened.
  await addWithPasswords(db, added, passwordsFile ?? "", async (tx) => {
    for (const { id, first_name, last_name, no_emp, authorize } of updated) {
      await tx
        .updateTable("users")
        .set({ first_name, last_name, no_emp, authorize })
        .where("id", "=", id)
        .execute();
    }
    await disable(
      tx,
      missing.map((u) => u.id),
    );
  });

  // Each row is new, updated or neither: 10 rows with 2 added and 3 updated leave 5 unchanged.
  const parts = [
    `Synced ${file}: ${added.length} added, ${updated.length} updated, ${rows.length - added.length - updated.length} unchanged`,
  ];
  if (missing.length > 0) {
    parts.push(
      `${missing.length} disabled, not in the file (their sessions ended): ${names(missing.map((u) => u.username))}`,
    );
  }
  if (disabledInFile.length > 0) {
    parts.push(
      `${disabledInFile.length} in the file stay disabled (users enable lets them sign in): ${names(disabledInFile)}`,
    );
  }
  if (added.length > 0) parts.push(`the new users' ${passwordsNote(passwordsFile ?? "")}`);
  return parts.join("; ");
}

/** The active users in the import's format, to edit and sync again. */
export async function exportUsers({ db }: OpenDatabase): Promise<string> {
  // Sorting by the lowercase name puts "anna" beside "Anna", and the second key fixes which comes
  // first. Disabled users missing from this file are passed over by a later `--disable-missing`,
  // which looks only at those not yet disabled.
  const users = await db
    .selectFrom("users")
    .select(["username", "first_name", "last_name", "no_emp", "authorize"])
    .where("status", "<>", "disabled")
    .orderBy(sql`lower(username)`)
    .orderBy("username")
    .execute();
  return csvText(
    USER_COLUMNS,
    users.map((u) => [u.username, u.first_name, u.last_name, u.no_emp, u.authorize]),
  );
}
