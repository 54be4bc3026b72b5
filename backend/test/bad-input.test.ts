// Hostile values in every field of every operation: refused with a 4xx, never a 500, on each
// database. PostgreSQL refuses what SQLite stores (U+0000 in text, ids past 2^31 - 1), so the
// schemas must.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_ID } from "../../contract";
import { allOperations } from "../src/operations/index";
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

const NUL = "must not contain the character U+0000";
const RANGE = `must be an id from 1 to ${MAX_ID}`;

const HOSTILE: unknown[] = [
  "\u0000",
  "a\u0000b",
  2 ** 31,
  String(2 ** 31),
  `0${2 ** 31}`,
  2 ** 53,
  "9".repeat(20),
  -1,
  1.5,
  1e308,
  "",
  " 1",
  "1e3",
  "\ud800",
  "' or '1'='1",
  null,
  true,
  {},
  [],
];

describe.each(databaseKinds)("bad input on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  const bases: Record<string, Record<string, unknown>> = {};
  beforeAll(async () => {
    server = await startTestServer(kind, { BORVAN_LOGIN_PER_MINUTE: "100000" });
    cast = await addCast(server);
    const account = await create(server, "account", accountBody("ani"), cast.ani);
    const contact = await create(server, "contact", contactBody("ani", account), cast.ani);
    const lead = await create(server, "lead", leadBody("ani", account, contact), cast.ani);
    const task = await create(server, "task", taskBody("ani", account, contact), cast.ani);
    const id = { updateby: "ani" };
    Object.assign(bases, {
      account: { id: "", createdby: "ani" },
      "account/create": accountBody("ani"),
      "account/modify": { ...accountBody("ani"), id: account, ...id },
      "account/delete": { id: 987654, ...id },
      "contact/create": contactBody("ani", account),
      "contact/modify": { ...contactBody("ani", account), id: contact, ...id },
      "contact/delete": { id: 987654, ...id },
      "lead/create": leadBody("ani", account, contact),
      "lead/modify": { ...leadBody("ani", account, contact), id: lead, ...id },
      "task/create": taskBody("ani", account, contact, { lead_id: lead }),
      "result/create": resultBody("ani", task),
      "profile/create": profileBody("ani"),
      login: { trx: "402", user: "ani", password: "wrong-password" },
    });
  });
  afterAll(() => server.close());

  it.each([
    ["a NUL in the user name, signed out", "login", { user: "ani\u0000" }, "/user", NUL],
    ["a NUL in the password, signed out", "login", { password: "\u0000" }, "/password", NUL],
    ["a NUL in an account's name", "account/create", { name: "PT \u0000" }, "/name", NUL],
    ["a NUL in a list filter", "address/postalcode", { village: "\u0000" }, "/village", NUL],
    ["an id of 2^31", "account", { id: 2 ** 31 }, "/id", RANGE],
    ["an id of 2^31 in digits", "account/modify", { id: String(2 ** 31) }, "/id", RANGE],
    ["an id past 2^31 in digits", "account", { id: "0002147490000" }, "/id", RANGE],
    ["a large account id", "contact/create", { account_id: 2 ** 53 }, "/account_id", RANGE],
    ["a large user id as manager", "account/create", { ae: 2 ** 31 }, "/ae", RANGE],
    ["a large lead id in digits", "task/create", { lead_id: "99999999999" }, "/lead_id", RANGE],
  ])("refuses %s with a clear 400", async (_name, path, over, field, message) => {
    const res = await server.post(path, { ...(bases[path] ?? {}), ...over }, cast.ani);
    expect([res.statusCode, res.json.message]).toEqual([400, `Invalid body: ${field} ${message}`]);
  });

  it.each([
    [MAX_ID, 404],
    [String(MAX_ID), 404],
    [`000${MAX_ID}`, 404],
    ["abc", 404],
    [2 ** 31 - 2 ** 20, 404],
  ])("takes the id %s and finds nothing", async (id, code) => {
    const res = await server.post(
      "account/modify",
      { id, createdby: "ani", updateby: "ani" },
      cast.ani,
    );
    expect([res.statusCode, res.json.message]).toEqual([code, "Account not found"]);
  });

  it("answers every hostile value in every field of every operation without a 500", async () => {
    const failures: string[] = [];
    let total = 0;
    for (const op of allOperations) {
      if (op.path === "logout") continue;
      const base = bases[op.path] ?? {};
      const fields = Object.keys(op.body.properties);
      const bodies = fields.flatMap((field) =>
        HOSTILE.map((value) => ({ field, value, body: { ...base, [field]: value } })),
      );
      total += bodies.length;
      const replies = await Promise.all(
        bodies.map((b) => server.post(op.path, b.body, cast.ani, { authorization: "" })),
      );
      replies.forEach((res, i) => {
        if (res.statusCode >= 500) {
          failures.push(`${op.path} ${bodies[i].field}=${JSON.stringify(bodies[i].value)}`);
        }
      });
    }
    expect(`${failures.length} of ${total}: ${failures.slice(0, 5).join("; ")}`).toBe(
      `0 of ${total}: `,
    );
  });
});
