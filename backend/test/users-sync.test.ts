// The company's staff file taken again each month, the file it gives back, and what a user who
// left or whose password the operator set can no longer do.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { accountBody, contactBody, create, leadBody } from "./record-fixtures";

/**
 * The promisified execFile rejects when the process exits with a non-zero code, and the error
 * carries code, stdout and stderr, which refused() hands on. Its promise also has the running
 * process as child, which users() needs to reach stdin.
 */
const run = promisify(execFile);
/**
 * One directory serves every database kind, so file names put in it start with kind.name to keep
 * the runs from overwriting each other.
 */
const dir = mkdtempSync(join(tmpdir(), "borvan-sync-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const HEADER = "username,first_name,last_name,no_emp,role";

describe.each(databaseKinds)("people on $name", (kind) => {
  let server: TestServer;
  // Runs the command line tool as a separate process on the test server's own database, so what it
  // changes shows in the server's next replies. It reads server when called, so it works only
  // after beforeAll has set it.
  const users = (args: string[], input?: string) => {
    const running = run(
      process.execPath,
      ["--import", "tsx", "backend/src/cli/users.ts", ...args],
      {
        env: { ...process.env, DATABASE_URL: server.settings.databaseUrl },
      },
    );
    // Stdin is closed even without input, so a command that reads it meets the end of the input
    // instead of waiting.
    running.child.stdin?.end(input ?? "");
    return running;
  };
  // Both handlers go to a single then: the error thrown on an unexpected success is not caught by
  // the second handler, and so fails the test.
  const refused = (args: string[]) =>
    users(args).then(
      () => {
        throw new Error(`users ${args.join(" ")} did not fail`);
      },
      (e: { code: number; stderr: string }) => e,
    );
  const csv = (name: string, lines: string[]) => {
    const path = join(dir, `${kind.name}-${name}.csv`);
    writeFileSync(path, `${[HEADER, ...lines].join("\n")}\n`);
    return path;
  };

  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  it("syncs the staff file: adds, updates, disables who is missing; export gives it back", async () => {
    await users([
      "import",
      csv("first", ["sari,Sari,Dewi,930001,01", "yoga,Yoga,,930002,01"]),
      "--passwords",
      join(dir, `${kind.name}-p1.csv`),
    ]);
    // Added after the import and left out of the month's file, so op is the one to be disabled;
    // the token is kept to show below that the session ended.
    const { token: opToken } = await server.addUser("op", { no_emp: "930099" });
    // Sari's name changes, Yoga becomes a supervisor, Nadia joins (HR writes "-" for no last
    // name), and op is not in the file.
    const month = [
      "nadia,Nadia,-,930003,01",
      "sari,Sari,Dewanti,930001,01",
      "yoga,Yoga,,930002,02",
    ];
    const file = csv("month", month);
    // This refusal must leave the database as it was: had it added Nadia or updated the others,
    // the counts of the next sync would differ.
    const noPasswords = await refused(["sync", file, "--disable-missing"]);
    expect(noPasswords.stderr.trim()).toMatch(/^1 person is new: name a new file for the first/);

    const passwords = join(dir, `${kind.name}-p2.csv`);
    const { stdout } = await users(["sync", file, "--passwords", passwords, "--disable-missing"]);
    expect(stdout.trim()).toBe(
      `Synced ${file}: 1 added, 2 updated, 0 unchanged; 1 disabled, not in the file (their sessions ended): op; ` +
        `the new users' first passwords are in ${passwords} (readable only by you): hand each their own, then delete the file`,
    );
    // The mask drops the file type bits from mode and leaves the permissions.
    expect(statSync(passwords).mode & 0o777).toBe(0o600);
    // The first line is the header; the password is the second column of Nadia's line.
    const [, nadia] = readFileSync(passwords, "utf8").trim().split("\n");
    const password = nadia.split(",")[1];
    expect(password).not.toMatch(/^[-=+@']/);
    const signIn = await server.post("login", { trx: "402", user: "nadia", password });
    expect(signIn.statusCode).toBe(200);
    expect((await server.post("account", { id: "", createdby: "" }, opToken)).statusCode).toBe(401);

    // The export is the file as it now stands: the same file syncs without a change.
    const exported = (await users(["export"])).stdout;
    // Nadia's "-" comes back as "'-", the other rows exactly as sent, and the disabled op is
    // absent.
    expect(exported).toBe(
      `${[HEADER, "nadia,Nadia,'-,930003,01", ...month.slice(1)].join("\n")}\n`,
    );
    // slice(1) drops the exported header because csv() writes its own. Nobody is new, so no
    // passwords file is named; "3 unchanged" also shows that "'-" is read back as the stored
    // value.
    const again = await users(["sync", csv("exported", exported.trim().split("\n").slice(1))]);
    expect(again.stdout.trim()).toBe(
      `Synced ${join(dir, `${kind.name}-exported.csv`)}: 0 added, 0 updated, 3 unchanged`,
    );
  });

  it("refuses what would break a spreadsheet or a person, naming every line", async () => {
    const failed = await refused([
      "sync",
      csv("bad", [
        "=HYPERLINK(1),Eve,,930010,01",
        "tomi,Tomi,,930001,01",
        "@ops,Ops,,930011,01",
        "budi,Budi,,,01",
      ]),
      "--passwords",
      join(dir, `${kind.name}-p3.csv`),
    ]);
    expect(failed.code).toBe(2);
    expect(failed.stderr.trim().split("\n")).toEqual([
      "Nothing changed, 4 wrong lines:",
      'line 2: username "=HYPERLINK(1)" starts with =, which a spreadsheet takes for a formula',
      'line 3: employee number 930001 is "sari"\'s',
      'line 4: username "@ops" starts with @, which a spreadsheet takes for a formula',
      "line 5: no_emp is empty",
    ]);
    const plus = await refused(["add", "+62811"]);
    expect(plus.stderr.trim()).toBe(
      'The username "+62811" starts with +, which a spreadsheet takes for a formula',
    );
  });

  it("refuses a disabled user as account manager in every write, keeping what records name", async () => {
    const { token } = await server.addUser("wati");
    await server.addUser("rudi");
    const account = await create(server, "account", accountBody("wati", { ae: "rudi" }), token);
    const contact = await create(server, "contact", contactBody("wati", account), token);
    // Disabled only now, so that the account made above already names rudi while the contact was
    // made without naming him.
    await users(["disable", "rudi"]);
    const message =
      'The account manager "rudi" is disabled and cannot be given records; choose another';
    for (const [path, body] of [
      ["account/create", accountBody("wati", { ae: "rudi" })],
      ["contact/create", contactBody("wati", account, { ae: "rudi" })],
      ["lead/create", leadBody("wati", account, contact, { ae: "rudi" })],
      [
        "contact/modify",
        { ...contactBody("wati", account, { ae: "rudi" }), id: contact, updateby: "wati" },
      ],
    ] as const) {
      // The path is passed as the assertion's message, so a failure tells which of the four writes
      // it was.
      expect(await server.post(path, body, token), path).toMatchObject({
        statusCode: 400,
        json: { status: "error", message },
      });
    }
    // An edit that leaves the manager as it is still saves.
    const kept = await server.post(
      "account/modify",
      { ...accountBody("wati", { ae: "rudi", name: "PT Baru" }), id: account, updateby: "wati" },
      token,
    );
    // The same manager is accepted here because the account already had him; contact/modify above
    // was refused because it would newly assign him.
    expect(kept.statusCode).toBe(200);
  });

  it("passwd ends the user's sessions and known devices", async () => {
    await server.addUser("lina", { password: "lina-password-1" });
    const signIn = await server.post("login", {
      trx: "402",
      user: "lina",
      password: "lina-password-1",
    });
    const deviceToken = signIn.json.device_token as string;
    // The new password goes in through stdin, ended by a line break that is not part of it: the
    // sign-in below sends it without one.
    const { stdout } = await users(["passwd", "lina"], "lina-password-2\n");
    expect(stdout.trim()).toBe(
      'Changed the password of "lina"; their sessions and known devices have ended',
    );
    // Read straight from the table, as no row at all may remain for lina, whichever device it
    // belonged to.
    const tokens = await server.database.db
      .selectFrom("device_tokens")
      .innerJoin("users", "users.id", "device_tokens.user_id")
      .where("users.username", "=", "lina")
      .select("token_hash")
      .execute();
    expect(tokens).toEqual([]);
    // The old device signs in as a stranger now, and is given a new token.
    const again = await server.post(
      "login",
      { trx: "402", user: "lina", password: "lina-password-2" },
      undefined,
      { "x-device-token": deviceToken },
    );
    expect(again.json.device_token).not.toBe(deviceToken);
  });
});
