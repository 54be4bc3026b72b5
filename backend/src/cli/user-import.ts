// Many people at once from a CSV file; each new user gets a generated first password, written
// only to a new file that the operator names and alone can read.
import { randomBytes } from "node:crypto";
import { closeSync, fsyncSync, openSync, unlinkSync, writeSync } from "node:fs";
import { hashPassword } from "../auth/passwords";
import type { OpenDatabase } from "../db/index";
import { CommandError, readText } from "./command";
import { byLine, checkLines, csvText, textProblem } from "./csv";

export const USER_COLUMNS = ["username", "first_name", "last_name", "no_emp", "role"] as const;

interface NewUser {
  username: string;
  first_name: string;
  last_name: string;
  no_emp: string;
  authorize: string;
}

const firstProblem = (...problems: (string | undefined)[]) => problems.find(Boolean);

function checkUser([username, first_name, last_name, no_emp, role]: string[]): NewUser | string {
  const problem = firstProblem(
    /^\S{1,64}$/.test(username)
      ? textProblem("username", username, 64)
      : `username "${username}" is empty, longer than 64 characters or holds a blank`,
    textProblem("first_name", first_name),
    last_name === "" ? undefined : textProblem("last_name", last_name),
    /^[\w-]{1,32}$/.test(no_emp)
      ? undefined
      : `no_emp "${no_emp}" is not an employee number (letters, digits, - or _)`,
    /^\d{2}$/.test(role)
      ? undefined
      : `role "${role}" is not a two-digit authorization code such as 01`,
  );
  return problem ?? { username, first_name, last_name, no_emp, authorize: role };
}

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

export async function importUsers(
  { db }: OpenDatabase,
  file: string,
  passwordsFile: string,
): Promise<string> {
  const checked = checkLines(readText(file), USER_COLUMNS, checkUser);
  const { rows, problems } = checked;
  const stored = await db.selectFrom("users").select(["username", "no_emp"]).execute();
  const names = new Map(stored.map((u) => [u.username, "exists already"]));
  const numbers = new Map(
    stored.filter((u) => u.no_emp).map((u) => [u.no_emp, `is "${u.username}"'s`]),
  );
  for (const { line, value } of rows) {
    const name = names.get(value.username);
    const number = numbers.get(value.no_emp);
    if (name) problems.push(`line ${line}: the user "${value.username}" ${name}`);
    else if (number) problems.push(`line ${line}: employee number ${value.no_emp} ${number}`);
    names.set(value.username, `repeats line ${line}`);
    numbers.set(value.no_emp, `repeats line ${line}`);
  }
  if (problems.length > 0) {
    const lines = problems.length === 1 ? "1 wrong line" : `${problems.length} wrong lines`;
    throw new CommandError(`Nobody imported, ${lines}:\n${problems.sort(byLine).join("\n")}`);
  }

  const out = createPrivate(passwordsFile);
  let done = false;
  try {
    const users = await eachLimited(rows, 4, async ({ value }) => {
      const password = randomBytes(12).toString("base64url");
      return { ...value, password, password_hash: await hashPassword(password) };
    });
    await db.transaction().execute(async (tx) => {
      const created_at = new Date().toISOString();
      for (let i = 0; i < users.length; i += 500) {
        await tx
          .insertInto("users")
          .values(users.slice(i, i + 500).map(({ password: _, ...u }) => ({ ...u, created_at })))
          .execute();
      }
      // On disk before the users exist, so that no one is added whose password is lost.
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
  return `Added ${rows.length} users; their first passwords are in ${passwordsFile} (readable only by you): hand each their own, then delete the file`;
}
