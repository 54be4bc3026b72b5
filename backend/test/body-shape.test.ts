// Bodies are refused by their session before they are read, and by their shape before they are
// parsed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_ENDED } from "../src/auth/sessionPlugin";
import { MAX_DEPTH, MAX_MEMBERS, shapeRefusal } from "../src/http/jsonBody";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

const manyKeys = (n: number) =>
  `{"id":"","createdby":"ani",${Array.from({ length: n }, (_, i) => `"${i.toString(36)}":0`).join(",")}}`;
const nested = (n: number) => `${'{"a":'.repeat(n)}1${"}".repeat(n)}`;

describe("the shape of a JSON text", () => {
  it.each([
    ["a flat body", '{"a":1,"b":"x"}', undefined],
    ["separators and brackets inside strings", `{"a":"${",:{[".repeat(MAX_MEMBERS)}"}`, undefined],
    ["escaped quotes inside a string", `{"a":"\\"${",".repeat(MAX_MEMBERS)}\\\\"}`, undefined],
    [
      "an escaped backslash ending a string",
      `{"a":"\\\\",${'"b":1,'.repeat(MAX_MEMBERS)}"c":1}`,
      /fields/,
    ],
    ["too many members", manyKeys(MAX_MEMBERS), /more than 1000 fields/],
    ["too deep", nested(MAX_DEPTH + 1), /nested more than 8 levels/],
    ["as deep as allowed", nested(MAX_DEPTH), undefined],
    ["an unterminated string", '{"a":"', undefined],
  ])("%s", (_name, text, refused) => {
    const found = shapeRefusal(text);
    if (refused) expect(found).toMatch(refused);
    else expect(found).toBeUndefined();
  });
});

describe.each(databaseKinds)("body checks on $name", (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer(kind);
    ({ token } = await server.addUser("ani"));
  });
  afterAll(() => server.close());

  const huge = manyKeys(170_000);
  it.each([
    // A body that is not even JSON shows that the session was checked before parsing.
    [
      "1.9 MB that is no JSON, signed out",
      "account",
      `{${"x".repeat(1_900_000)}`,
      undefined,
      401,
      SESSION_ENDED,
    ],
    ["170,000 keys, signed out", "account", huge, undefined, 401, SESSION_ENDED],
    ["170,000 keys, signed in", "account", huge, "TOKEN", 400, /more than 1000 fields/],
    ["170,000 keys at sign-in", "login", huge, undefined, 400, /more than 1000 fields/],
    ["nesting past the limit", "account", nested(MAX_DEPTH + 1), "TOKEN", 400, /levels deep/],
    ["a usual body", "account", '{"id":"","createdby":"ani"}', "TOKEN", 200, undefined],
  ])("%s", async (_name, path, body, t, code, message) => {
    const res = await server.post(path, body, t === "TOKEN" ? token : t);
    expect(res.statusCode).toBe(code);
    if (message) expect(res.json.message).toMatch(message);
  });
});
