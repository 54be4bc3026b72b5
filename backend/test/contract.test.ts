// The server validates each operation with the contract's body, and the bodies the forms send
// pass it whole: a field the schema does not name would be dropped without a word.
import type { TObject } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";
import * as contract from "../../contract";
import { allOperations } from "../src/operations";
import {
  accountBody,
  contactBody,
  leadBody,
  profileBody,
  resultBody,
  taskBody,
} from "./record-fixtures";

const routes: [path: string, body: TObject][] = [
  ["login", contract.LoginBody],
  ["login/change", contract.PasswordChangeBody],
  ["login/data", contract.AccountManagersBody],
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
