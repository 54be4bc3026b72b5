// Parallel requests against one record: a change answered with success is stored, and of
// parallel deletes exactly one succeeds.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { accountBody, addCast, type Cast, contactBody, create, leadBody } from "./record-fixtures";

const ROUNDS = 5;
const OTHERS = 20;

describe.each(databaseKinds)("parallel writes on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
  });
  afterAll(() => server.close());

  const newAccount = () => create(server, "account", accountBody("ani"), cast.ani);
  const stored = async (table: "accounts" | "contacts" | "leads", id: number, field: string) => {
    const row = await server.database.db
      .selectFrom(table)
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    return (row as Record<string, unknown>)[field];
  };

  // One modify changes the linked field; twenty others of the same record change the phone.
  const cases: [
    string,
    () => Promise<{ id: number; change: Record<string, unknown>; check: () => Promise<unknown> }>,
    unknown,
  ][] = [
    [
      "account",
      async () => {
        const id = await newAccount();
        return { id, change: { ae: "budi" }, check: () => stored("accounts", id, "ae") };
      },
      "budi",
    ],
    [
      "contact",
      async () => {
        const first = await newAccount();
        const id = await create(server, "contact", contactBody("ani", first), cast.ani);
        const second = await newAccount();
        return {
          id,
          change: { account_id: second },
          check: async () => (await stored("contacts", id, "account_id")) === second,
        };
      },
      true,
    ],
    [
      "lead",
      async () => {
        const account = await newAccount();
        const contact = await create(server, "contact", contactBody("ani", account), cast.ani);
        const id = await create(server, "lead", leadBody("ani", account, contact), cast.ani);
        return { id, change: { ae: "budi" }, check: () => stored("leads", id, "ae") };
      },
      "budi",
    ],
  ];

  it.each(cases)(
    "a %s's changed link survives parallel modifies of it",
    async (path, setUp, expected) => {
      let lost = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const { id, change, check } = await setUp();
        const bodies = Array.from({ length: OTHERS + 1 }, (_, i) =>
          i === OTHERS / 2
            ? { id, createdby: "ani", updateby: "ani", ...change }
            : { id, createdby: "ani", updateby: "ani", phone: `0${i}` },
        );
        const replies = await Promise.all(
          bodies.map((b) => server.post(`${path}/modify`, b, cast.ani)),
        );
        expect(
          replies.map((r) => (r.json.status === "success" ? "success" : r.json.message)),
        ).toEqual(bodies.map(() => "success"));
        if ((await check()) !== expected) lost++;
      }
      expect(`${lost} of ${ROUNDS} rounds lost`).toBe(`0 of ${ROUNDS} rounds lost`);
    },
  );

  it.each([
    ["account", "Account"],
    ["contact", "Contact"],
  ])("of 20 parallel deletes of one %s, one succeeds and 19 find nothing", async (path, what) => {
    const account = await newAccount();
    const id =
      path === "account"
        ? account
        : await create(server, "contact", contactBody("ani", account), cast.ani);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.post(`${path}/delete`, { id, updateby: "ani" }, cast.ani),
      ),
    );
    const outcomes = replies.map((r) => (r.json.status === "success" ? "success" : r.json.message));
    expect(outcomes.filter((o) => o === "success")).toHaveLength(1);
    expect(outcomes.filter((o) => o === `${what} not found`)).toHaveLength(19);
  });

  it("a contact created on an account being deleted either names it or is refused", async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const account = await newAccount();
      const [created, deleted] = await Promise.all([
        server.post("contact/create", contactBody("ani", account), cast.ani),
        server.post("account/delete", { id: account, updateby: "ani" }, cast.ani),
      ]);
      expect(deleted.json.status).toBe("success");
      if (created.json.status === "success") {
        expect(await stored("contacts", created.json.id as number, "account_id")).toBe(account);
      } else {
        expect(created.json).toEqual({ status: "error", message: "Account not found" });
      }
    }
  });
});
