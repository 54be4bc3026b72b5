import { Type } from "@sinclair/typebox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defineOperation, JsonRows } from "../src/operations/kit";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const echo = defineOperation({
  operation: {
    name: "probe",
    path: "probe",
    kind: "modify",
    body: Type.Object(
      { createdby: Type.String(), n: Type.Optional(Type.Integer()) },
      { additionalProperties: false },
    ),
  },
  summary: "echoes who is signed in",
  actingUser: ["createdby"],
  handler: async (body, ctx) => ({ rows: [{ ...body, user: ctx.user.username }] }),
});

const written = defineOperation({
  operation: { name: "probe", path: "probe/written", kind: "modify", body: Type.Object({}) },
  summary: "answers rows written as JSON text",
  handler: async () => ({
    count: 2,
    rows: new JsonRows(['{"id":1,"name":"A \\"B\\""}', '{"id":2}']),
  }),
});

describe.each(databaseKinds)("envelope on $name", (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer(kind, {}, { operations: [echo, written] });
    ({ token } = await server.addUser("ani"));
  });
  afterAll(() => server.close());

  it("answers success with the handler's fields, dropping unknown body fields", async () => {
    const res = await server.post("probe", { createdby: "ani", stray: "x" }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json).toEqual({ status: "success", rows: [{ createdby: "ani", user: "ani" }] });
  });

  it("sends rows written as JSON text as they are, beside the other fields", async () => {
    const res = await server.post("probe/written", {}, token);
    expect(res.json).toEqual({
      status: "success",
      count: 2,
      rows: [{ id: 1, name: 'A "B"' }, { id: 2 }],
    });
  });

  it.each([
    ["no session", { createdby: "ani" }, undefined, 401],
    ["an unknown token", { createdby: "ani" }, "not-a-token", 401],
    ["another acting user", { createdby: "budi" }, "TOKEN", 403],
    ["malformed JSON", "{ not json", "TOKEN", 400],
    ["a wrong type", { createdby: "ani", n: "1" }, "TOKEN", 400],
    ["a missing field", {}, "TOKEN", 400],
    ["an oversize body", { createdby: "x".repeat(3 * 1024 * 1024) }, "TOKEN", 413],
  ])("refuses %s with an error envelope", async (_name, body, t, code) => {
    const res = await server.post("probe", body, t === "TOKEN" ? token : t);
    expect(res.statusCode).toBe(code);
    expect(res.json.status).toBe("error");
    expect(typeof res.json.message).toBe("string");
  });

  it.each([
    ["an unknown path", "POST", "/api/no/such", 404],
    ["a GET", "GET", "/api/probe", 405],
  ])("answers %s with an error envelope", async (_name, method, url, code) => {
    const res = await server.inject({ method: method as "GET" | "POST", url, payload: {} });
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe("error");
  });
});
