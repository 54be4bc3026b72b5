// The rules of the wire beside the bodies, as both sides apply them: the client reads what the
// server answers with the same functions and names.
import type { Static } from "@sinclair/typebox";
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import { takesKey } from "../backend/src/operations/idempotency";
import { allOperations } from "../backend/src/operations/index";
import { databaseKinds, startTestServer, type TestServer } from "../backend/test/harness";
import type { LoginReply } from "../contract/login";
import { operationTable } from "../contract/operationTable";
import {
  isSessionEnded,
  type LoginReplyFields,
  readLoginReply,
  SESSION_HEADER,
} from "../contract/session";

describe("the login reply", () => {
  it("has the contract's fields and types", () => {
    expectTypeOf<Static<typeof LoginReply>>().toEqualTypeOf<Required<LoginReplyFields>>();
  });

  it.each([
    [
      "a whole reply",
      { status: "success", token: "t", id: 9, no_emp: "E1", username: "amy", device_token: "d" },
      { token: "t", id: 9, no_emp: "E1", username: "amy", device_token: "d" },
    ],
    ["only a token", { token: "t" }, { token: "t" }],
    [
      "fields of the wrong type left out",
      { token: "t", id: "9", no_emp: 1, username: null, device_token: "" },
      { token: "t" },
    ],
    ["no token", { id: 9, username: "amy" }, undefined],
    ["an empty token", { token: "" }, undefined],
    ["a token that is no text", { token: 5 }, undefined],
  ])("%s", (_name, reply, fields) => {
    expect(readLoginReply(reply)).toEqual(fields);
  });
});

it("the writes are the operations whose repeats the Idempotency-Key guards", () => {
  const guarded = allOperations.filter(takesKey).map((op) => op.path);
  const writes = operationTable.filter((op) => op.kind !== "read" && op.kind !== "session");
  expect(guarded).toEqual(writes.map((op) => op.path));
  expect(guarded.sort()).toEqual(
    [
      "account/create",
      "account/modify",
      "account/delete",
      "contact/create",
      "contact/modify",
      "contact/delete",
      "lead/create",
      "lead/modify",
      "task/create",
      "result/create",
      "profile/create",
    ].sort(),
  );
});

it("the server offers every operation of the contract's table, with its kind and body", () => {
  expect(allOperations.map((op) => [op.name, op.path, op.kind, op.body])).toEqual(
    operationTable.map((op) => [op.name, op.path, op.kind, op.body]),
  );
});

describe.each(databaseKinds)("the server's answers read by the client's rules on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
    await server.addUser("ani", { password: "ani-secret-1", no_emp: "E7" });
  });
  afterAll(() => server.close());

  it("a sign-in gives every field of the reply; its token opens the session header", async () => {
    const res = await server.post("login", { trx: "402", user: "ani", password: "ani-secret-1" });
    const fields = readLoginReply(res.json);
    expect(fields).toMatchObject({ no_emp: "E7", username: "ani" });
    expect(Object.keys(fields ?? {}).sort()).toEqual(
      ["device_token", "id", "no_emp", "token", "username"].sort(),
    );
    const signedIn = await server.inject({
      method: "POST",
      url: "/api/logout",
      headers: { "content-type": "application/json", [SESSION_HEADER]: fields?.token ?? "" },
      payload: "{}",
    });
    expect(signedIn.statusCode).toBe(200);
  });

  it("an unknown session is refused with the marker the client signs out on", async () => {
    const res = await server.post("login/data", { authorize: "01" }, "no-such-token");
    expect(isSessionEnded(res.statusCode, res.json)).toBe(true);
    const other = await server.post("login", { trx: "402", user: "ani", password: "wrong" });
    expect(isSessionEnded(other.statusCode, other.json)).toBe(false);
  });
});
