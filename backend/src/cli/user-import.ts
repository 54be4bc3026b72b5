// Many people at once from a CSV file; each new user gets a generated first password, written
// only to a new file that the operator names and alone can read. `sync` takes the same file
// again each month: it adds who is new and updates who is there.
import { randomBytes } from "node:crypto";
import { closeSync, fsyncSync, openSync, unlinkSync, writeSync } from "node:fs";
import type { Kysely } from "kysely";
import { hashPassword } from "../auth/passwords";
import type { OpenDatabase } from "../db/index";
import type { Database } from "../db/schema";
import { CommandError, readFile } from "./command";
import { csvText, formulaLike } from "./csv";
import { checkLines, firstProblem, Problems, textProblem } from "./lines";

export const USER_COLUMNS = ["username", "first_name", "last_name", "no_emp", "role"] as const;

export interface Person {
  username: string;
  first_name: string;
  last_name: string;
  no_emp: string;
  authorize: string;
}

export interface Line<T> {
  line: number;
  value: T;
}

/** Why a login name cannot be one, or undefined. */
export function usernameProblem(username: string): string | undefined {
  if (!/^\S{1,64}$/.test(username)) {
    return `username "${username}" is empty, longer than 64 characters or holds a blank`;
  }
  // It heads the passwords file and every export, where a spreadsheet would run it.
  if (formulaLike(username)) {
    return `username "${username}" starts with ${username[0]}, which a spreadsheet takes for a formula`;
  }
  return textProblem("username", username, 64);
}

function checkPerson([username, first_name, last_name, no_emp, role]: string[]): Person | string {
  const problem = firstProblem(
    usernameProblem(username),
    textProblem("first_name", first_name),
    last_name === "" ? undefined : textProblem("last_name", last_name),
    // Only a user who has none yet may be without one (checked where that is known).
    no_emp === "" || /^[\w-]{1,32}$/.test(no_emp)
      ? undefined
      : `no_emp "${no_emp}" is not an employee number (letters, digits, - or _)`,
    /^\d{2}$/.test(role)
      ? undefined
      : `role "${role}" is not a two-digit authorization code such as 01`,
  );
  return problem ?? { username, first_name, last_name, no_emp, authorize: role };
}

/** The file's people, each line checked; a login name or employee number twice is a mistake. */
export async function readPeople(
  file: string,
): Promise<{ rows: Line<Person>[]; problems: Problems }> {
  const rows: Line<Person>[] = [];
  const names = new Map<string, number>();
  const numbers = new Map<string, number>();
  const problems = new Problems();
  const take = (line: number, value: Person) => {
    const name = names.get(value.username);
    const number = numbers.get(value.no_emp);
    if (name !== undefined) problems.add(line, `the user "${value.username}" repeats line ${name}`);
    else if (number !== undefined && value.no_emp !== "") {
      problems.add(line, `employee number ${value.no_emp} repeats line ${number}`);
    } else rows.push({ line, value });
    names.set(value.username, name ?? line);
    numbers.set(value.no_emp, number ?? line);
  };
  await checkLines(readFile(file), USER_COLUMNS, checkPerson, take, problems);
  return { rows, problems };
}

export const storedUsers = (db: Kysely<Database>) =>
  db
    .selectFrom("users")
    .select(["id", "username", "first_name", "last_name", "no_emp", "authorize", "status"])
    .execute();

/** Opens `file` as a new file readable and writable by its owner only; an existing one is refused. */
function createPrivate(file: string): number {
  try {
    return openSync(file, "wx", 0o600);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new CommandError(
      code === "EEXIST"
        ? `The file ${file} exists already: name a new file for the passwords`
        : `Cannot create ${file}: ${(err as Error).message}`,
    );
  }
}

/** Runs `work` on each item, `width` at a time (scrypt takes its memory and a thread each). */
async function eachLimited<T, R>(items: T[], width: number, work: (item: T) => Promise<R>) {
  const out: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return out;
}

/** 96 random bits; never with a leading "-", which a spreadsheet would take for a formula. */
function firstPassword(): string {
  for (;;) {
    const password = randomBytes(12).toString("base64url");
    if (!formulaLike(password)) return password;
  }
}

/**
 * Adds `people` with first passwords in the new file `passwordsFile`, in the transaction that
 * `also` runs its own changes in; the file is on disk before the users exist, so that no one is
 * added whose password is lost.
 */
export async function addWithPasswords(
  db: Kysely<Database>,
  people: Person[],
  passwordsFile: string,
  also: (tx: Kysely<Database>) => Promise<void> = async () => {},
): Promise<void> {
  if (people.length === 0) {
    await db.transaction().execute(also);
    return;
  }
  const out = createPrivate(passwordsFile);
  let done = false;
  try {
    const users = await eachLimited(people, 4, async (person) => {
      const password = firstPassword();
      return { ...person, password, password_hash: await hashPassword(password) };
    });
    await db.transaction().execute(async (tx) => {
      const created_at = new Date().toISOString();
      for (let i = 0; i < users.length; i += 500) {
        await tx
          .insertInto("users")
          .values(users.slice(i, i + 500).map(({ password: _, ...u }) => ({ ...u, created_at })))
          .execute();
      }
      await also(tx);
      writeSync(
        out,
        csvText(
          ["username", "password"],
          users.map((u) => [u.username, u.password]),
        ),
      );
      fsyncSync(out);
    });
    done = true;
  } finally {
    closeSync(out);
    if (!done) unlinkSync(passwordsFile);
  }
}

export const passwordsNote = (passwordsFile: string) =>
  `first passwords are in ${passwordsFile} (readable only by you): hand each their own, then delete the file`;

export async function importUsers(
  { db }: OpenDatabase,
  file: string,
  passwordsFile: string,
): Promise<string> {
  const { rows, problems } = await readPeople(file);
  const stored = await storedUsers(db);
  const names = new Set(stored.map((u) => u.username));
  const numbers = new Map(stored.filter((u) => u.no_emp).map((u) => [u.no_emp, u.username]));
  for (const { line, value } of rows) {
    const holder = numbers.get(value.no_emp);
    if (value.no_emp === "") problems.add(line, "no_emp is empty");
    else if (names.has(value.username)) {
      problems.add(
        line,
        `the user "${value.username}" exists already (users sync updates those who exist)`,
      );
    } else if (holder) {
      problems.add(line, `employee number ${value.no_emp} is "${holder}"'s`);
    }
  }
  if (problems.count > 0) throw new CommandError(problems.message("Nobody imported"));
  await addWithPasswords(
    db,
    rows.map((r) => r.value),
    passwordsFile,
  );
  return `Added ${rows.length} users; their ${passwordsNote(passwordsFile)}`;
}
