// The server validates each operation with the contract's body, and the bodies the forms send
// pass it whole: a field the schema does not name would be dropped without a word.
import type { TObject } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as contract from "../../contract";
import { allOperations } from "../src/operations";
import { seedIfEmpty } from "../src/seed/index";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import {
  accountBody,
  addCast,
  contactBody,
  create,
  leadBody,
  profileBody,
  resultBody,
  taskBody,
} from "./record-fixtures";

const routes: [path: string, body: TObject][] = [
  ["login", contract.LoginBody],
  ["login/change", contract.PasswordChangeBody],
  ["login/data", contract.AccountManagersBody],
  ["logout", contract.LogoutBody],
  ["parameter", contract.ParameterBody],
  ["address/postalcode", contract.PostalCodeBody],
  ["account", contract.AccountListBody],
  ["account/create", contract.AccountCreateBody],
  ["account/modify", contract.AccountModifyBody],
  ["account/delete", contract.AccountDeleteBody],
  ["contact", contract.ContactListBody],
  ["contact/create", contract.ContactCreateBody],
  ["contact/modify", contract.ContactModifyBody],
  ["contact/delete", contract.ContactDeleteBody],
  ["lead", contract.LeadListBody],
  ["lead/create", contract.LeadCreateBody],
  ["lead/modify", contract.LeadModifyBody],
  ["task", contract.TaskListBody],
  ["task/create", contract.TaskCreateBody],
  ["result", contract.ResultListBody],
  ["result/create", contract.ResultCreateBody],
  ["profile", contract.ProfileListBody],
  ["profile/create", contract.ProfileCreateBody],
];

describe("the wire contract on the server", () => {
  it("gives every operation its body schema, closed, and no operation goes without one", () => {
    expect(allOperations.map((op) => op.path).sort()).toEqual(routes.map(([p]) => p).sort());
    for (const [path, body] of routes) {
      expect(allOperations.find((op) => op.path === path)?.body, path).toBe(body);
      expect(body.additionalProperties, path).toBe(false);
    }
  });

  it.each([
    ["account/create", contract.AccountCreateBody, accountBody("ani")],
    ["contact/create", contract.ContactCreateBody, contactBody("ani", 1)],
    ["lead/create", contract.LeadCreateBody, leadBody("ani", 1, 2)],
    ["task/create", contract.TaskCreateBody, taskBody("ani", 1, 2)],
    ["result/create", contract.ResultCreateBody, resultBody("ani", 3)],
    ["profile/create", contract.ProfileCreateBody, profileBody("ani")],
    ["task (the task pickers)", contract.TaskListBody, { id: "", status: "Open", createdby: "a" }],
  ])("takes the %s body whole", (_, schema, body) => {
    expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});

/** The problems of `value` against `schema`, and whether its keys are the schema's, in order. */
function mismatch(schema: TObject, value: unknown) {
  const keys = Object.keys(value as object);
  return {
    errors: [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`),
    order: keys.join() === contract.wireKeys(schema).join() ? "wire order" : keys,
  };
}
const fits = { errors: [], order: "wire order" };

describe.each(databaseKinds)("replies on $name", (kind) => {
  let server: TestServer;
  let ani: string;

  beforeAll(async () => {
    server = await startTestServer(kind);
    await seedIfEmpty(server.database, "demo-password");
    ({ ani } = await addCast(server));
    const account = await create(server, "account", accountBody("ani"), ani);
    const contact = await create(server, "contact", contactBody("ani", account), ani);
    await create(server, "lead", leadBody("ani", account, contact), ani);
    const task = await create(server, "task", taskBody("ani", account, contact), ani);
    await create(server, "result", resultBody("ani", task), ani);
    await create(server, "profile", profileBody("ani"), ani);
  });
  afterAll(() => server.close());

  it.each([
    ["account", { id: "", createdby: "ani" }, contract.AccountRow],
    ["contact", { id: "", createdby: "ani" }, contract.ContactRow],
    [
      "lead",
      { id: "", account_id: "", contact_id: "", lead_status: "", createdby: "ani" },
      contract.LeadRow,
    ],
    ["task", { id: "", createdby: "ani" }, contract.TaskRow],
    ["result", { id: "", task_id: "", createby: "ani" }, contract.ResultRow],
    [
      "profile",
      {
        id: "",
        nipnas: "",
        segmen: "",
        subsegmen: "",
        witel: "",
        regional: "",
        nik: "ani",
        createdby: "ani",
      },
      contract.ProfileRow,
    ],
    ["login/data", { authorize: "01" }, contract.AccountManagerRow],
    ["parameter", { id: "", parent: "", category_code: "" }, contract.ParameterRow],
    ["address/postalcode", { postcode: "" }, contract.PostalAddressRow],
  ])("lists %s rows in the contract's shape", async (path, body, row) => {
    const { json } = await server.post(path, body, ani);
    expect(mismatch(contract.RowsReply, json).errors).toEqual([]);
    expect(json.rows?.length).toBeGreaterThan(0);
    for (const r of json.rows ?? []) expect(mismatch(row, r)).toEqual(fits);
  });

  it("answers creates, refusals and the sign-in in the envelope's shapes", async () => {
    const created = await server.post("account/create", accountBody("ani"), ani);
    expect(mismatch(contract.CreatedReply, created.json).errors).toEqual([]);
    const refused = await server.post("account/create", accountBody("ani", { name: "" }), ani);
    expect(mismatch(contract.ErrorReply, refused.json).errors).toEqual([]);
    const signIn = await server.post("login", {
      trx: "402",
      user: "demo",
      password: "demo-password",
    });
    const { status, ...fields } = signIn.json;
    expect(status).toBe("success");
    expect(mismatch(contract.LoginReply, fields)).toEqual(fits);
  });
});
