// npm run users -- add <name> [--first-name X] [--last-name Y] [--no-emp N] [--authorize 01]
//                 passwd <name>
//                 rename <name> [--first-name X] [--last-name Y]
//                 list
// Passwords are read without echo from a terminal, or as the first line of standard input.
import { parseArgs } from "node:util";
import { hashPassword } from "../auth/passwords";
import { clearAttempts } from "../auth/throttle";
import { openDatabase } from "../db/index";
import { MIN_PASSWORD_LENGTH } from "../operations/login";
import { ACCOUNT_MANAGER, NO_PASSWORD } from "../seed/index";
import { loadSettings, SettingsError } from "../settings";

const USAGE = `Usage:
  npm run users -- add <username> [--first-name NAME] [--last-name NAME] [--no-emp NUMBER] [--authorize CODE]
  npm run users -- passwd <username>
  npm run users -- rename <username> [--first-name NAME] [--last-name NAME]
  npm run users -- list
The database is DATABASE_URL (default data/borvan.sqlite). Account managers have --authorize 01 (the default).`;

class UsageError extends Error {}

function readHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stdout.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding("utf8");
  stdin.resume();
  return new Promise((resolve, reject) => {
    let value = "";
    const finish = () => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write("\n");
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          finish();
          return resolve(value);
        }
        if (ch === "\u0003" || ch === "\u0004") {
          finish();
          return reject(new UsageError("Cancelled"));
        }
        value = ch === "\u007f" || ch === "\b" ? [...value].slice(0, -1).join("") : value + ch;
      }
    };
    stdin.on("data", onData);
  });
}

async function readFirstLine(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) {
    text += chunk;
    if (text.includes("\n")) break;
  }
  return text.split(/\r?\n/)[0];
}

async function readNewPassword(): Promise<string> {
  let password: string;
  if (process.stdin.isTTY) {
    password = await readHidden("New password: ");
    if ((await readHidden("Repeat it: ")) !== password) {
      throw new UsageError("The two passwords differ");
    }
  } else {
    password = await readFirstLine();
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

const parseOptions = (args: string[]) =>
  parseArgs({
    args,
    allowPositionals: true,
    options: {
      "first-name": { type: "string" },
      "last-name": { type: "string" },
      "no-emp": { type: "string" },
      authorize: { type: "string" },
    },
  });

async function main(argv: string[]): Promise<string> {
  let parsed: ReturnType<typeof parseOptions>;
  try {
    parsed = parseOptions(argv);
  } catch (err) {
    throw new UsageError(`${(err as Error).message}\n${USAGE}`);
  }
  const { positionals, values } = parsed;
  const [command, username, ...rest] = positionals;
  if (!command || rest.length > 0 || (command !== "list" && !username)) throw new UsageError(USAGE);
  if (!["add", "passwd", "rename", "list"].includes(command)) throw new UsageError(USAGE);

  const { db, close } = await openDatabase(loadSettings().databaseUrl);
  try {
    if (command === "list") {
      const users = await db.selectFrom("users").selectAll().orderBy("username").execute();
      return users
        .map((u) =>
          [
            u.username,
            `${u.first_name} ${u.last_name}`.trim(),
            `no_emp ${u.no_emp || "-"}`,
            `authorize ${u.authorize}`,
            u.password_hash === NO_PASSWORD ? "no password yet" : "",
          ]
            .filter(Boolean)
            .join("\t"),
        )
        .join("\n");
    }
    const existing = await db
      .selectFrom("users")
      .select("id")
      .where("username", "=", username)
      .executeTakeFirst();
    if (command === "add") {
      if (existing) throw new UsageError(`The user "${username}" exists already`);
      const password_hash = await hashPassword(await readNewPassword());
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
    if (!existing) throw new UsageError(`There is no user "${username}"`);
    if (command === "rename") {
      const names = {
        ...(values["first-name"] !== undefined && { first_name: values["first-name"] }),
        ...(values["last-name"] !== undefined && { last_name: values["last-name"] }),
      };
      const others = values["no-emp"] !== undefined || values.authorize !== undefined;
      if (Object.keys(names).length === 0 || others) throw new UsageError(USAGE);
      // Lists show these names beside every record the user manages.
      await db.transaction().execute(async (tx) => {
        await tx.updateTable("users").set(names).where("id", "=", existing.id).execute();
      });
      return `Renamed "${username}"`;
    }
    const password_hash = await hashPassword(await readNewPassword());
    await db.transaction().execute(async (tx) => {
      await tx.updateTable("users").set({ password_hash }).where("id", "=", existing.id).execute();
      // A reset ends every session, so a lost or stolen phone is signed out.
      await tx.deleteFrom("sessions").where("user_id", "=", existing.id).execute();
    });
    await clearAttempts(db, username);
    return `Changed the password of "${username}"; their sessions have ended`;
  } finally {
    await close();
  }
}

main(process.argv.slice(2)).then(
  (out) => {
    if (out) console.log(out);
  },
  (err: unknown) => {
    if (err instanceof UsageError || err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    console.error(err);
    process.exit(1);
  },
);
