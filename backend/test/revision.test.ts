// Which operations raise the data revision that kept listing replies are checked against: every
// write, once, whether or not it used ctx.transaction; never a read.
import { Type } from "@sinclair/typebox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readRevision } from "../src/db/revision";
import { allOperations } from "../src/operations/index";
import {
  defineOperation,
  type OperationContext,
  Refusal,
  type ReplyFields,
} from "../src/operations/kit";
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

const parameter = { parent: "probe", category_code: "", keyvalue: "x", sort_order: 0 };
const probe = (
  path: string,
  handler: (ctx: OperationContext) => Promise<ReplyFields>,
  reads = false,
) =>
  defineOperation({
    path: `probe/${path}`,
    summary: path,
    body: Type.Object({}),
    reads,
    handler: (_body, ctx) => handler(ctx),
  });

const probes = [
  probe("plain", async (ctx) => {
    await ctx.db.insertInto("parameters").values(parameter).execute();
    return {};
  }),
  probe("transaction", async (ctx) => {
    await ctx.transaction((trx) => trx.insertInto("parameters").values(parameter).execute());
    return {};
  }),
  probe("fails-after-writing", async (ctx) => {
    await ctx.db.insertInto("parameters").values(parameter).execute();
    throw new Refusal("Failed after writing");
  }),
  probe(
    "read",
    async (ctx) => ({ rows: await ctx.db.selectFrom("parameters").selectAll().execute() }),
    true,
  ),
];

describe.each(databaseKinds)("data revision on $name", (kind) => {
  let server: TestServer;
  let token: string;
  const raisedBy = async (path: string, body: unknown, code = 200) => {
    const before = await readRevision(server.database.db);
    const res = await server.post(path, body, token);
    expect(res.statusCode, JSON.stringify(res.json)).toBe(code);
    return { by: (await readRevision(server.database.db)) - before, json: res.json };
  };

  beforeAll(async () => {
    server = await startTestServer(kind, {}, { operations: [...allOperations, ...probes] });
    ({ token } = await server.addUser("ani", { no_emp: "123", password: "ani-secret-1" }));
  });
  afterAll(() => server.close());

  it.each([
    ["a write through ctx.db", "plain", 200, 1],
    ["a write through ctx.transaction", "transaction", 200, 1],
    ["a write that fails after writing", "fails-after-writing", 400, 1],
    ["a read", "read", 200, 0],
  ])("is raised %s by %s", async (_n, path, code, by) => {
    expect((await raisedBy(`probe/${path}`, {}, code)).by).toBe(by);
  });

  it("is raised once by each write operation, and not by a listing", async () => {
    const once = async (path: string, body: Record<string, unknown>) => {
      const { by, json } = await raisedBy(path, body);
      expect(by, path).toBe(1);
      return json.id;
    };
    const account = await once("account/create", accountBody("ani"));
    await once("account/modify", { ...accountBody("ani"), id: account, updateby: "ani" });
    const contact = await once("contact/create", contactBody("ani", account));
    await once("contact/modify", { id: contact, ...contactBody("ani", account), updateby: "ani" });
    const lead = await once("lead/create", leadBody("ani", account, contact));
    await once("lead/modify", { ...leadBody("ani", account, contact), id: lead, updateby: "ani" });
    await once("task/create", taskBody("ani", account, contact));
    const task = await create(server, "task", taskBody("ani", account, contact), token);
    await once("result/create", resultBody("ani", task));
    await once("profile/create", profileBody("ani"));
    await once("contact/delete", { id: contact, updateby: "ani" });
    await once("account/delete", { id: account, updateby: "ani" });
    await once("login", { trx: "402", user: "ani", password: "ani-secret-1" });
    const change = {
      user: "ani",
      npk: "123",
      oldpassword: "ani-secret-1",
      newpassword: "ani-secret-2",
    };
    await once("login/change", change);

    for (const [path, body] of [
      ["account", { id: "", createdby: "" }],
      ["task", { id: "", createdby: "" }],
      ["result", { id: "", task_id: "", createby: "" }],
    ] as const) {
      expect((await raisedBy(path, body)).by, path).toBe(0);
    }
  });
});
