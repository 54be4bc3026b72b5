// npm run users -- add <name> [--first-name X] [--last-name Y] [--no-emp N] [--authorize 01]
//                 passwd <name> | rename <name> [--first-name X] [--last-name Y] | list
//                 import <file.csv> --passwords <new file>
//                 sync <file.csv> [--passwords <new file>] [--disable-missing] | export
//                 disable <name> | enable <name> | reassign <from> <to>
// Passwords are read without echo from a terminal, or as the first line of standard input.
import { parseArgs } from "node:util";
import { hashPassword } from "../auth/passwords";
import { clearAttempts } from "../auth/throttle";
import { MIN_PASSWORD_LENGTH } from "../operations/login";
import { ACCOUNT_MANAGER, NO_PASSWORD } from "../seed/index";
import { CommandError, isMain, openCommandDatabase, parsedArgs, runCommand } from "./command";
import { importUsers, usernameProblem } from "./user-import";
import { disableUser, enableUser, reassignRecords } from "./user-status";
import { exportUsers, syncUsers } from "./user-sync";

const USAGE = `Usage:
  npm run users -- add <username> [--first-name NAME] [--last-name NAME] [--no-emp NUMBER] [--authorize CODE]
  npm run users -- passwd <username>
  npm run users -- rename <username> [--first-name NAME] [--last-name NAME]
  npm run users -- list
  npm run users -- import <file.csv> --passwords <new file>
  npm run users -- sync <file.csv> [--passwords <new file>] [--disable-missing]
  npm run users -- export
  npm run users -- disable <username>
  npm run users -- enable <username>
  npm run users -- reassign <from username> <to username>
The database is DATABASE_URL (default data/borvan.sqlite). Account managers have --authorize 01 (the default);
any other two-digit code (02 for example) makes a user who signs in and keeps their own records but is
never offered nor accepted as an account manager.`;

const HELP = "(npm run users -- help)";

/**
 * Reads one line from the terminal without showing it. Raw mode switches off the echo and also the
 * terminal's own line editing, so Enter, backspace and cancelling are handled here. It needs a
 * real terminal, as `setRawMode` exists only there; the caller checks `isTTY` first.
 */
function readHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stdout.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding("utf8");
  stdin.resume();
  return new Promise((resolve, reject) => {
    let value = "";
    // Has to run before the promise settles either way: otherwise the shell would be left in raw
    // mode, and the listener would take the keys meant for the next prompt. Pausing keeps the
    // input from holding the process open, and the newline stands in for the Enter that was not
    // shown.
    const finish = () => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write("\n");
    };
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when a password is pasted, so each is looked at by
      // itself.
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          finish();
          return resolve(value);
        }
        // Ctrl-C and Ctrl-D. In raw mode Ctrl-C arrives as a plain character and raises no signal,
        // so without this it would become part of the password.
        if (ch === "\u0003" || ch === "\u0004") {
          finish();
          return reject(new CommandError("Cancelled"));
        }
        // Backspace comes as either of two characters, depending on the terminal. Spreading the
        // string splits it by code point, so an emoji goes as a whole instead of leaving half a
        // surrogate pair; on an empty value nothing happens.
        value = ch === "\u007f" || ch === "\b" ? [...value].slice(0, -1).join("") : value + ch;
      }
    };
    stdin.on("data", onData);
  });
}

/**
 * Stops at the first line break and does not wait for the input to end; input without a break is
 * read to its end and taken whole.
 */
async function readFirstLine(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) {
    text += chunk;
    if (text.includes("\n")) break;
  }
  // The optional \r keeps the carriage return of a CRLF line out of the password.
  return text.split(/\r?\n/)[0];
}

/**
 * On a terminal the password is asked for twice, since a typing mistake cannot be seen; piped
 * input is read once. Both ways go through the same length check.
 */
async function readNewPassword(): Promise<string> {
  let password: string;
  if (process.stdin.isTTY) {
    password = await readHidden("New password: ");
    if ((await readHidden("Repeat it: ")) !== password) {
      throw new CommandError("The two passwords differ");
    }
  } else {
    password = await readFirstLine();
  }
  // Counts code points, so an emoji counts as one character, where `length` would make it two.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new CommandError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/**
 * Declares the options of all commands together; `main` then refuses those that do not belong to
 * the command given.
 */
const parseOptions = (args: string[]) =>
  parseArgs({
    args,
    allowPositionals: true,
    options: {
      "first-name": { type: "string" },
      "last-name": { type: "string" },
      "no-emp": { type: "string" },
      authorize: { type: "string" },
      passwords: { type: "string" },
      "disable-missing": { type: "boolean" },
    },
  });

/** How many names each command takes after it. */
const ARITY: Record<string, number> = {
  add: 1,
  passwd: 1,
  rename: 1,
  list: 0,
  import: 1,
  sync: 1,
  export: 0,
  disable: 1,
  enable: 1,
  reassign: 2,
};

/**
 * Checks the command, the number of names and the options before it opens the database, so a wrong
 * call costs no connection and changes nothing.
 */
async function main(argv: string[]): Promise<string> {
  const parsed = parsedArgs(() => parseOptions(argv), HELP);
  const { positionals, values } = parsed;
  const [command, ...names] = positionals;
  if (command === undefined || command === "help") return USAGE;
  const arity = ARITY[command];
  if (arity === undefined) {
    throw new CommandError(
      `Unknown command "${command}": ${Object.keys(ARITY).join(", ")} ${HELP}`,
    );
  }
  // Too few and too many names get the same answer: `reassign anna` is told that it takes two
  // users.
  if (names.length !== arity) {
    const what =
      command === "import" || command === "sync"
        ? "the CSV file"
        : command === "reassign"
          ? "two users"
          : "one user";
    throw new CommandError(`"${command}" takes ${arity === 0 ? "nothing more" : what} ${HELP}`);
  }
  const nameOptions = ["first-name", "last-name"] as const;
  // A command without an entry here, such as `list` or `passwd`, takes no options at all.
  const allowed: Record<string, readonly string[]> = {
    add: [...nameOptions, "no-emp", "authorize"],
    rename: nameOptions,
    import: ["passwords"],
    sync: ["passwords", "disable-missing"],
  };
  // `parseArgs` accepts any declared option with any command, so without this `add anna
  // --disable-missing` would run and silently ignore the option.
  const misplaced = Object.keys(values).filter((o) => !(allowed[command] ?? []).includes(o));
  if (misplaced.length > 0) {
    throw new CommandError(`"${command}" takes no --${misplaced.join(", --")} ${HELP}`);
  }
  // An import only adds people, so it needs the file from the start. A sync may have nobody new
  // and asks for it only after comparing.
  if (command === "import" && !values.passwords) {
    throw new CommandError(
      "Name a new file for the first passwords: --passwords <file> (it is created readable only by you)",
    );
  }
  // For `import` and `sync`, `username` holds the path of the CSV file, and `other` is set only
  // for `reassign`.
  const [username, other] = names;

  const database = await openCommandDatabase();
  const { db } = database;
  try {
    if (command === "list") {
      // The hash is read only to tell who has no password yet; it is not printed.
      const users = await db.selectFrom("users").selectAll().orderBy("username").execute();
      // Empty parts are dropped before joining, so an active user with a password and no number
      // ends with "no_emp -" and "authorize 01", without trailing tabs.
      return users
        .map((u) =>
          [
            u.username,
            `${u.first_name} ${u.last_name}`.trim(),
            `no_emp ${u.no_emp || "-"}`,
            `authorize ${u.authorize}`,
            u.status === "disabled" ? "disabled" : "",
            u.password_hash === NO_PASSWORD ? "no password yet" : "",
          ]
            .filter(Boolean)
            .join("\t"),
        )
        .join("\n");
    }
    // The `await` in these returns matters: without it the `finally` would start closing the
    // database while the work is still running.
    if (command === "import") return await importUsers(database, username, values.passwords ?? "");
    if (command === "sync") {
      return await syncUsers(database, username, {
        passwordsFile: values.passwords,
        disableMissing: values["disable-missing"] ?? false,
      });
    }
    if (command === "export") {
      process.stdout.write(await exportUsers(database));
      return "";
    }
    if (command === "disable") return await disableUser(database, username);
    if (command === "enable") return await enableUser(database, username);
    if (command === "reassign") return await reassignRecords(database, username, other);

    // Shared by `add`, which needs the name to be free, and by `rename` and `passwd`, which need
    // it to exist.
    const existing = await db
      .selectFrom("users")
      .select("id")
      .where("username", "=", username)
      .executeTakeFirst();
    if (command === "add") {
      // The name is checked before the password is asked for, so that nobody types one twice for a
      // name that is then refused.
      const problem = usernameProblem(username);
      if (problem) throw new CommandError(`The ${problem}`);
      if (existing) throw new CommandError(`The user "${username}" exists already`);
      const password_hash = await hashPassword(await readNewPassword());
      // Without options the username serves as first name, the last name and the number stay
      // empty, and the user becomes an account manager.
      await db.transaction().execute(async (tx) => {
        await tx
          .insertInto("users")
          .values({
            username,
            password_hash,
            first_name: values["first-name"] ?? username,
            last_name: values["last-name"] ?? "",
            no_emp: values["no-emp"] ?? "",
            authorize: values.authorize ?? ACCOUNT_MANAGER,
            created_at: new Date().toISOString(),
          })
          .execute();
      });
      return `Added "${username}"`;
    }
    if (!existing) throw new CommandError(`There is no user "${username}"`);
    if (command === "rename") {
      // Spreading `false` adds nothing, so an option that was not given leaves its column alone,
      // while `--last-name ""` is given and empties it.
      const fields = {
        ...(values["first-name"] !== undefined && { first_name: values["first-name"] }),
        ...(values["last-name"] !== undefined && { last_name: values["last-name"] }),
      };
      // With no field there would be nothing to set in the update.
      if (Object.keys(fields).length === 0) {
        throw new CommandError(`"rename" needs --first-name or --last-name ${HELP}`);
      }
      // Lists show these names beside every record the user manages.
      await db.transaction().execute(async (tx) => {
        await tx.updateTable("users").set(fields).where("id", "=", existing.id).execute();
      });
      return `Renamed "${username}"`;
    }
    // Asked for and hashed before the transaction starts, so that none stays open while someone is
    // typing.
    const password_hash = await hashPassword(await readNewPassword());
    // The new hash and the ended sessions are stored together: at no point does the new password
    // hold while an old session is still valid.
    await db.transaction().execute(async (tx) => {
      await tx.updateTable("users").set({ password_hash }).where("id", "=", existing.id).execute();
      // A reset ends every session and device token, so a lost or stolen phone is signed out
      // and counted as a stranger's at its next sign-in.
      await tx.deleteFrom("sessions").where("user_id", "=", existing.id).execute();
      await tx.deleteFrom("device_tokens").where("user_id", "=", existing.id).execute();
    });
    // Comes after the commit, so a password change that fails leaves the attempts as they were.
    await clearAttempts(db, username);
    return `Changed the password of "${username}"; their sessions and known devices have ended`;
  } finally {
    // Reached from each return and each error above, once the database is open.
    await database.close();
  }
}

if (isMain(import.meta.url)) runCommand(main);
