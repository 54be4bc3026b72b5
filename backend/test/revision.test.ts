// Which users' data revisions a write raises: each user whose lists it can change (creator,
// account manager, and whoever's lists show a name it changes), nobody else, and never a read.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { foldChanges, readRevision } from "../src/db/revision";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  accountBody,
  addCast,
  type Cast,
  contactBody,
  create,
  leadBody,
  profileBody,
  resultBody,
  taskBody,
} from "./record-fixtures";

const USERS = ["ani", "budi", "citra"] as const;

describe.each(databaseKinds)("per-user data revisions on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  const revisions = async () => {
    const out: Record<string, number> = {};
    for (const u of USERS) out[u] = await readRevision(server.database.db, u);
    return out;
  };
  /** The users whose revision `step` raised. */
  const raisedBy = async (step: () => Promise<unknown>) => {
    const before = await revisions();
    await step();
    const after = await revisions();
    return USERS.filter((u) => after[u] > before[u]);
  };
  const post = async (path: string, body: unknown, token: string) => {
    const res = await server.post(path, body, token);
    expect(res.statusCode, `${path} ${JSON.stringify(res.json)}`).toBe(200);
    return res.json;
  };

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
  });
  afterAll(() => server.close());

  it("is raised for the creator, the account manager and the readers of a changed name", async () => {
    let account = 0;
    let contact = 0;
    let lead = 0;
    let task = 0;
    const steps: [string, () => Promise<unknown>, string[]][] = [
      [
        "budi creates an account managed by ani",
        async () => {
          account = await create(server, "account", accountBody("budi", { ae: "ani" }), cast.budi);
        },
        ["ani", "budi"],
      ],
      [
        "ani adds a contact and a lead at it, and a task",
        async () => {
          contact = await create(server, "contact", contactBody("ani", account), cast.ani);
          lead = await create(server, "lead", leadBody("ani", account, contact), cast.ani);
          task = await create(
            server,
            "task",
            taskBody("ani", account, contact, { lead_id: lead }),
            cast.ani,
          );
        },
        ["ani"],
      ],
      [
        "budi takes the account over from ani as its manager",
        () =>
          post(
            "account/modify",
            { ...accountBody("budi"), id: account, updateby: "budi" },
            cast.budi,
          ),
        ["ani", "budi"],
      ],
      [
        "budi renames the account that ani's rows show",
        () =>
          post(
            "account/modify",
            { ...accountBody("budi", { name: "PT Baru" }), id: account, updateby: "budi" },
            cast.budi,
          ),
        ["ani", "budi"],
      ],
      [
        "ani changes her contact's name, shown by her own lead and task",
        () =>
          post(
            "contact/modify",
            { id: contact, ...contactBody("ani", account, { first_name: "Eka" }), updateby: "ani" },
            cast.ani,
          ),
        ["ani"],
      ],
      [
        "ani reports on her task",
        () => post("result/create", resultBody("ani", task), cast.ani),
        ["ani"],
      ],
      [
        "ani adds a profile for budi",
        () => post("profile/create", profileBody("ani", { nik: "budi" }), cast.ani),
        ["ani", "budi"],
      ],
      [
        "budi deletes the account",
        () => post("account/delete", { id: account, updateby: "budi" }, cast.budi),
        ["budi"],
      ],
      [
        "lists and sign-in",
        async () => {
          await post("account", { id: "", createdby: "" }, cast.ani);
          await post("task", { id: "", createdby: "" }, cast.ani);
          await post(
            "lead",
            { id: "", account_id: "", contact_id: "", lead_status: "", createdby: "" },
            cast.budi,
          );
        },
        [],
      ],
      [
        "a change by hand to a contact's name",
        () =>
          server.database.db
            .updateTable("contacts")
            .set({ last_name: "Putri" })
            .where("id", "=", contact)
            .execute(),
        ["ani"],
      ],
      [
        "a rename of an account manager",
        () =>
          server.database.db
            .updateTable("users")
            .set({ first_name: "Anita" })
            .where("username", "=", "ani")
            .execute(),
        ["ani", "budi", "citra"],
      ],
    ];
    for (const [what, step, users] of steps) expect(await raisedBy(step), what).toEqual(users);
  });

  it("keeps every user's revision when the changes are folded, and keeps counting after", async () => {
    await create(server, "account", accountBody("ani"), cast.ani);
    const before = await revisions();
    await foldChanges(server.database.db, server.database.dialect);
    const { count } = await server.database.db
      .selectFrom("user_changes")
      .select((e) => e.fn.countAll<number>().as("count"))
      .executeTakeFirstOrThrow();
    expect(Number(count)).toBe(0);
    expect(await revisions()).toEqual(before);
    expect(await raisedBy(() => create(server, "account", accountBody("ani"), cast.ani))).toEqual([
      "ani",
    ]);
  });

  it("counts every write once while folds run beside concurrent writers", async () => {
    const { db, dialect } = server.database;
    const before = await readRevision(db, "ani");
    await Promise.all([
      ...Array.from({ length: 20 }, () => create(server, "account", accountBody("ani"), cast.ani)),
      ...Array.from({ length: 10 }, () => foldChanges(db, dialect)),
    ]);
    expect((await readRevision(db, "ani")) - before).toBe(20);
  });
});
