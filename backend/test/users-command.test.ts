// The people commands as an operator runs them beside a running server: imports with first
// passwords in a private file, disabling a user who left, handing their records to a colleague.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { USER_DISABLED } from "../src/auth/status";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  accountBody,
  contactBody,
  create,
  leadBody,
  profileBody,
  resultBody,
  taskBody,
} from "./record-fixtures";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "borvan-users-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const LIST_BODIES: Record<string, Record<string, string>> = {
  account: { id: "", createdby: "" },
  contact: { id: "", createdby: "" },
  lead: { id: "", account_id: "", contact_id: "", lead_status: "", createdby: "" },
  task: { id: "", createdby: "" },
  result: { id: "", task_id: "", createby: "" },
  profile: {
    id: "",
    nipnas: "",
    segmen: "",
    subsegmen: "",
    witel: "",
    regional: "",
    nik: "",
    createdby: "",
  },
};
const LISTS = Object.keys(LIST_BODIES);

describe.each(databaseKinds)("the users command on $name", (kind) => {
  let server: TestServer;
  const users = (...args: string[]) =>
    run(process.execPath, ["--import", "tsx", "backend/src/cli/users.ts", ...args], {
      env: { ...process.env, DATABASE_URL: server.settings.databaseUrl },
    });
  const refused = (...args: string[]) =>
    users(...args).then(
      () => {
        throw new Error(`users ${args.join(" ")} did not fail`);
      },
      (e: { code: number; stderr: string }) => e,
    );
  const signIn = (user: string, password: string) =>
    server.post("login", { trx: "402", user, password });
  /** The signed-in user's list of one kind (empty acting-user fields: the session's user). */
  const rows = async (path: string, token: string) => {
    const res = await server.post(path, LIST_BODIES[path], token);
    expect(res.statusCode).toBe(200);
    return res.json.rows ?? [];
  };

  beforeAll(async () => {
    server = await startTestServer(kind, { BORVAN_LIST_CACHE: "on" });
  });
  afterAll(() => server.close());

  it("imports people with first passwords in a new file only the operator can read", async () => {
    const csv = join(dir, `${kind.name}-people.csv`);
    writeFileSync(
      csv,
      'username,first_name,last_name,no_emp,role\r\nsari,Sari,"Dewi, S.E.",930001,01\r\nyoga,Yoga,,930002,01\r\n',
    );
    const passwords = join(dir, `${kind.name}-passwords.csv`);
    const { stdout, stderr } = await users("import", csv, "--passwords", passwords);
    expect(stdout).toMatch(/^Added 2 users; their first passwords are in /);
    expect(statSync(passwords).mode & 0o777).toBe(0o600);
    const given = readFileSync(passwords, "utf8").trim().split("\n").slice(1);
    expect(given.map((l) => l.split(",")[0])).toEqual(["sari", "yoga"]);
    const sariPassword = given[0].split(",")[1];
    expect(`${stdout}${stderr}`).not.toContain(sariPassword);
    expect((await signIn("sari", sariPassword)).statusCode).toBe(200);
    const managers = await server.post(
      "login/data",
      { authorize: "01" },
      (await server.addUser("op")).token,
    );
    expect(managers.json.rows?.find((r) => r.user === "sari")).toMatchObject({
      first_name: "Sari",
      last_name: "Dewi, S.E.",
    });

    // A file naming someone who exists adds no one; a passwords file that exists is kept.
    writeFileSync(
      csv,
      "username,first_name,last_name,no_emp,role\nnadia,Nadia,Putri,930003,01\nyoga,Yoga,,930009,01\ntomi,Tomi,,930001,1\n",
    );
    const again = await refused("import", csv, "--passwords", join(dir, `${kind.name}-p2.csv`));
    expect(again.code).toBe(2);
    expect(again.stderr.trim().split("\n")).toEqual([
      "Nobody imported, 2 wrong lines:",
      'line 3: the user "yoga" exists already (users sync updates those who exist)',
      'line 4: role "1" is not a two-digit authorization code such as 01',
    ]);
    expect(existsSync(join(dir, `${kind.name}-p2.csv`))).toBe(false);
    writeFileSync(csv, "username,first_name,last_name,no_emp,role\nnadia,Nadia,Putri,930003,01\n");
    const kept = await refused("import", csv, "--passwords", passwords);
    expect(kept.stderr).toMatch(/exists already: name a new file/);
    const found = await server.database.db.selectFrom("users").select("username").execute();
    expect(found.map((u) => u.username)).not.toContain("nadia");
  });

  it("disables a user: the live session ends at once, sign-in is refused, the records stay", async () => {
    const { token } = await server.addUser("rudi", { password: "rudi-password-1" });
    await create(server, "account", accountBody("rudi", { name: "PT Rudi" }), token);
    expect(await rows("account", token)).toHaveLength(1);

    const { stdout } = await users("disable", "rudi");
    expect(stdout).toMatch(/^Disabled "rudi": 1 session ended/);
    const after = await server.post("account", { id: "", createdby: "rudi" }, token);
    expect(after).toMatchObject({
      statusCode: 401,
      json: { status: "error", session: "ended" },
    });
    expect(await signIn("rudi", "rudi-password-1")).toMatchObject({
      statusCode: 403,
      json: { message: USER_DISABLED },
    });
    const managers = await server.post(
      "login/data",
      { authorize: "01" },
      (await server.addUser("op2")).token,
    );
    expect(managers.json.rows?.map((r) => r.user)).not.toContain("rudi");
    // A wrong password says nothing about the name.
    expect((await signIn("rudi", "not-the-password")).statusCode).toBe(401);
    const kept = await server.database.db
      .selectFrom("accounts")
      .select("name")
      .where("createdby", "=", "rudi")
      .execute();
    expect(kept).toEqual([{ name: "PT Rudi" }]);

    await users("enable", "rudi");
    expect((await signIn("rudi", "rudi-password-1")).statusCode).toBe(200);
  });

  it("hands every kind of record to a colleague; both users' kept lists change", async () => {
    const { token: lia } = await server.addUser("lia");
    const { token: eko } = await server.addUser("eko");
    const { token: other } = await server.addUser("other");
    const account = await create(server, "account", accountBody("lia"), lia);
    const contact = await create(server, "contact", contactBody("lia", account), lia);
    await create(server, "lead", leadBody("lia", account, contact), lia);
    const task = await create(server, "task", taskBody("lia", account, contact), lia);
    await create(server, "result", resultBody("lia", task), lia);
    await create(server, "profile", profileBody("lia"), lia);
    // Someone else's record that names Lia as its account manager moves as well.
    const othersAccount = await create(
      server,
      "account",
      accountBody("other", { ae: "lia" }),
      other,
    );
    for (const path of LISTS) {
      expect(await rows(path, lia)).not.toHaveLength(0);
      expect(await rows(path, eko)).toHaveLength(0);
    }

    const { stdout } = await users("reassign", "lia", "eko");
    expect(stdout.trim()).toBe(
      'Moved from "lia" to "eko": accounts 2, contacts 1, leads 1, tasks 1, visit reports 1, profiles 1',
    );
    for (const path of LISTS) {
      expect(await rows(path, lia)).toHaveLength(0);
      expect(await rows(path, eko)).not.toHaveLength(0);
    }
    expect((await rows("account", eko)).map((r) => r.id).sort()).toEqual(
      [account, othersAccount].sort(),
    );
    const kept = await rows("account", other);
    expect(kept.map((r) => r.ae)).toEqual(["eko"]);
  });

  // The same words on either database: run once.
  it.runIf(kind === databaseKinds[0]).each([
    [["frob"], /^Unknown command "frob"/],
    [["disable"], /^"disable" takes one user/],
    [["disable", "nobody"], /^There is no user "nobody"$/],
    [["enable", "lia"], /^"lia" is not disabled$/],
    [["reassign", "lia", "lia"], /^Name two different users$/],
    [["reassign", "lia", "nobody"], /^There is no user "nobody"$/],
    [["import", "/no/such/file.csv", "--passwords", "/tmp/x"], /^There is no file /],
    [["import", "people.csv"], /^Name a new file for the first passwords/],
    [["rename", "lia", "--no-emp", "1"], /^"rename" takes no --no-emp/],
    [["list", "--bogus"], /^Unknown option '--bogus'/],
  ])("refuses %j in one line with exit code 2", async (args, message) => {
    const failed = await refused(...args);
    expect(failed.code).toBe(2);
    expect(failed.stderr.trim()).toMatch(message);
    expect(failed.stderr.trim().split("\n")).toHaveLength(1);
  });
});
