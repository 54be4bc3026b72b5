// The OpenAPI document: a valid OpenAPI 3 document that gives every operation its replies,
// refusals, checks and security, and agrees with what the server takes and answers. (Every
// reply of every server test is checked against it by the harness.)
import SwaggerParser from "@apidevtools/swagger-parser";
import { Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { Ajv } from "ajv";
import openapiTS, { astToString } from "openapi-typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { version } from "../../package.json";
import { allOperations } from "../src/operations";
import { defineOperation, Refusal } from "../src/operations/kit";
import type { ApiDocument } from "./document-check";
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

interface Operation {
  operationId?: string;
  tags?: string[];
  description?: string;
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: Record<string, unknown>; example?: unknown }> };
  responses: Record<string, { description: string; content?: Record<string, unknown> }>;
}
type Document = ApiDocument & {
  openapi: string;
  info: { version: string };
  servers?: unknown[];
  paths: Record<string, Record<string, Operation>>;
};

const post = (doc: Document, path: string) => doc.paths[`/api/${path}`].post;
const success = (doc: Document, path: string) =>
  (post(doc, path).responses[200].content?.["application/json"] ?? {}) as Media;
const bodySchema = (doc: Document, path: string) =>
  post(doc, path).requestBody?.content["application/json"].schema ?? {};

const ajv = new Ajv({ strict: false, allErrors: true });

// biome-ignore lint/suspicious/noExplicitAny: a schema of the document, walked by the test
type Media = { schema: any; example?: unknown };
/** What the example of a body or reply breaks of its own schema; [] when it fits. */
const takesExample = ({ schema, example }: Media) =>
  ajv.validate(schema, example) ? [] : ajv.errors?.map((e) => `${e.instancePath} ${e.message}`);
/** Whether the document's body schema of `path` takes `body`. */
const takes = (doc: Document, path: string, body: unknown) =>
  ajv.validate(bodySchema(doc, path), body) ? [] : ajv.errors?.map((e) => e.instancePath);

describe("the API document", () => {
  let server: TestServer;
  let doc: Document;
  beforeAll(async () => {
    server = await startTestServer(databaseKinds[0]);
    doc = (await server.inject({ method: "GET", url: "/api/openapi.json" })).json();
  });
  afterAll(() => server.close());

  it("is a valid OpenAPI 3 document with servers and every operation", async () => {
    const copy = structuredClone(doc) as unknown as Parameters<typeof SwaggerParser.validate>[0];
    await expect(SwaggerParser.validate(copy)).resolves.toBeDefined();
    expect(doc.openapi).toBe("3.0.3");
    // The release raises package.json's version, and the API's with it.
    expect(doc.info.version).toBe(version);
    expect(doc.servers).toHaveLength(1);
    for (const op of allOperations) expect(post(doc, op.path), op.path).toBeDefined();
    expect(doc.paths["/images/{hash}.jpg"].get.responses).toHaveProperty("200");
  });

  it("names, tags and secures every operation and gives each its replies", () => {
    const ids = allOperations.map((op) => post(doc, op.path).operationId);
    expect(new Set(ids).size).toBe(allOperations.length);
    for (const op of allOperations) {
      const entry = post(doc, op.path);
      expect(entry.tags, op.path).toHaveLength(1);
      expect(entry.responses[200].content, op.path).toBeDefined();
      for (const code of ["400", "413", "415", "500"]) {
        expect(entry.responses[code]?.content, `${op.path} ${code}`).toBeDefined();
      }
      expect(Object.keys(entry.responses), op.path).toContain(op.public ? "429" : "401");
      if (op.actingUser.length > 0) expect(entry.responses, op.path).toHaveProperty("403");
      expect(entry.description, op.path).toMatch(/Fields not named here are ignored/);
      expect(JSON.stringify(bodySchema(doc, op.path)), op.path).not.toContain(
        '"additionalProperties":false',
      );
    }
    const secured = allOperations.filter((op) =>
      post(doc, op.path).security?.some((s) => "reference" in s),
    );
    expect(secured.map((op) => op.path).sort()).toEqual([
      "address/postalcode",
      "login/data",
      "parameter",
    ]);
    expect(post(doc, "login").security).toEqual([]);
    expect(post(doc, "login").responses[429].description).toMatch(/failed sign-ins/);
  });

  it.each([
    ["login", "/trx", { trx: "401", user: "ani", password: "x" }],
    [
      "login/change",
      "/newpassword",
      { user: "", npk: "1", oldpassword: "a", newpassword: "long enough\u0000" },
    ],
    [
      "contact/create",
      "/photo",
      contactBody("ani", 1, { photo: `http://a\u0000b/images/${"ab".repeat(32)}.jpg` }),
    ],
    [
      "login/change",
      "/newpassword",
      { user: "", npk: "1", oldpassword: "a", newpassword: "short" },
    ],
    ["account/create", "/name", accountBody("ani", { name: "" })],
    ["account/create", "/ae", accountBody("ani", { ae: "" })],
    ["account/create", "/latitude", accountBody("ani", { latitude: "91" })],
    ["contact/create", "/account_id", contactBody("ani", "")],
    ["contact/create", "/photo", contactBody("ani", 1, { photo: "a picture" })],
    ["lead/create", "/description", leadBody("ani", 1, 2, { description: "" })],
    ["task/create", "/from", taskBody("ani", 1, 2, { from: "2025-03-05 09:00:00" })],
    ["task/create", "/to", taskBody("ani", 1, 2, { to: "5/13/2025 10:00:00" })],
    ["task", "/id", { id: "x", createdby: "" }],
    ["result/create", "/create_date", resultBody("ani", 3, { create_date: "05/03/2025 10:45:00" })],
    ["result/create", "/task_id", resultBody("ani", 0)],
    ["profile/create", "/nik", profileBody("ani", { nik: "" })],
  ])("states in the document what %s checks of %s", (path, field, body) => {
    expect(takes(doc, path, body)).toContain(field);
  });

  it("takes every body the forms send", () => {
    const bodies: [string, unknown][] = [
      ["login", { trx: "402", user: "ani", password: "x" }],
      ["account/create", accountBody("ani")],
      ["contact/create", contactBody("ani", 1)],
      ["lead/create", leadBody("ani", 1, 2)],
      ["task/create", taskBody("ani", 1, 2, { from: "5/3/2025 00:00:00" })],
      ["result/create", resultBody("ani", "3")],
      ["profile/create", profileBody("ani")],
      ["task", { id: "", status: "Open", createdby: "ani" }],
    ];
    for (const [path, body] of bodies) expect(takes(doc, path, body), path).toEqual([]);
  });

  it("is never looser than the routes' own validation", () => {
    const samples: unknown[] = [
      ...[
        "",
        "a",
        "\u0000",
        "0",
        "1",
        "-1",
        "1.5",
        "2147483648",
        "x".repeat(501),
        "y".repeat(4001),
      ],
      ...["05/03/2026 14:30:00", "2026-03-05 14:30:00", '{"uri":"data:image/jpeg;base64,/9j/"}'],
      ...[0, 1, -1, 1.5, 2 ** 31, 2 ** 53, null, true, [], {}],
    ];
    for (const op of allOperations) {
      const documented = bodySchema(doc, op.path).properties as Record<string, object>;
      for (const [name, own] of Object.entries(op.body.properties)) {
        const looser = samples.filter(
          (v) => ajv.validate(documented[name], v) && !Value.Check(own, v),
        );
        expect(looser, `${op.path} ${name}`).toEqual([]);
      }
    }
  });

  it("gives every operation an example body and success reply that fit its own schemas", () => {
    const entries = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, entry]) => [`${method} ${path}`, entry] as const),
    );
    for (const [where, entry] of entries) {
      const body = entry.requestBody?.content["application/json"];
      if (body) {
        expect(body.example, where).toBeDefined();
        expect(takesExample(body), where).toEqual([]);
      }
      const reply = entry.responses[200].content?.["application/json"] as Media | undefined;
      if (reply) {
        expect(reply.example, where).toBeDefined();
        expect(takesExample(reply), where).toEqual([]);
      }
    }
    // The examples are worth reading: the usual list body, a day-first start, a real position.
    expect(post(doc, "account").requestBody?.content["application/json"].example).toEqual({
      id: "",
      createdby: "demo",
    });
    expect(post(doc, "task/create").requestBody?.content["application/json"].example).toMatchObject(
      {
        from: "05/03/2026 14:30:00",
      },
    );
    const result = success(doc, "result");
    expect(result.example).toMatchObject({ rows: [{ latitude: -6.1754, create_date: /^2026-/ }] });
  });

  it("writes null-able fields as their type with nullable: true", () => {
    const text = JSON.stringify(doc);
    expect(text).not.toMatch(/"enum":\[null\]|"type":"null"/);
    const row = success(doc, "result").schema;
    expect(row.properties.rows.items.properties.latitude).toEqual({
      type: "number",
      nullable: true,
    });
    const sent = bodySchema(doc, "result/create").properties as Record<string, Media["schema"]>;
    for (const member of sent.latitude.anyOf) expect(member).toMatchObject({ nullable: true });
    expect(
      takes(doc, "result/create", resultBody("ani", 1, { latitude: null, longitude: null })),
    ).toEqual([]);
  });

  it("types a null-able position as number | null in a generated client", async () => {
    const client = astToString(await openapiTS(structuredClone(doc) as never));
    expect(client).toMatch(/latitude: number \| null;/);
    expect(client).not.toMatch(/never \| null/);
    expect(client).toMatch(/latitude: \(number \| null\) \| \(string \| null\);/);
  });

  it("describes every filter of every list and lookup, and states the position rule", () => {
    for (const op of allOperations.filter((o) => o.kind === "read")) {
      const fields = bodySchema(doc, op.path).properties as Record<
        string,
        { description?: string }
      >;
      for (const [name, field] of Object.entries(fields)) {
        expect(field.description, `${op.path} ${name}`).toMatch(/\w/);
      }
    }
    expect(post(doc, "result/create").description).toMatch(/"latitude" and "longitude" must both/);
  });

  it("keeps U+0000 out of every text a body takes", () => {
    const texts: Record<string, unknown>[] = [];
    const walk = (node: unknown) => {
      if (!node || typeof node !== "object") return;
      const schema = node as Record<string, unknown>;
      if (schema.type === "string" && !schema.enum) texts.push(schema);
      for (const value of Object.values(schema)) walk(value);
    };
    for (const op of allOperations) walk(post(doc, op.path).requestBody);
    const samples = [
      "text",
      "1",
      "05/03/2026 14:30:00",
      "2026-03-05 14:30:00",
      "-6.2",
      '{"uri":"data:image/jpeg;base64,/9j/"}',
      `http://localhost:8080/images/${"ab".repeat(32)}.jpg`,
    ];
    for (const schema of texts) {
      const taken = samples.find((v) => ajv.validate(schema, v));
      expect(taken, JSON.stringify(schema)).toBeDefined();
      const text = taken ?? "";
      // A U+0000 anywhere in a value the schema takes.
      const spoilt = [...Array(text.length + 1).keys()].map(
        (i) => `${text.slice(0, i)}\u0000${text.slice(i)}`,
      );
      expect(
        spoilt.filter((v) => ajv.validate(schema, v)),
        JSON.stringify(schema),
      ).toEqual([]);
    }
  });

  it("states on each operation the 405 of other methods", () => {
    for (const op of allOperations) {
      const other = post(doc, op.path).responses[405] as unknown as Media & {
        headers: Record<string, unknown>;
        content: Record<string, unknown>;
      };
      expect(other?.headers, op.path).toHaveProperty("Allow");
      expect(other?.content, op.path).toHaveProperty("application/json");
    }
  });

  it.each(["GET", "PUT", "DELETE", "PATCH"] as const)(
    "answers %s on an operation's path with 405 and Allow: POST",
    async (method) => {
      for (const op of allOperations) {
        const res = await server.inject({ method, url: `/api/${op.path}` });
        expect(res.statusCode, op.path).toBe(405);
        expect(res.headers.allow).toBe("POST");
      }
    },
  );
});

const drifting = defineOperation({
  operation: {
    name: "probe",
    path: "probe/drift",
    kind: "modify",
    body: Type.Object({ refuse: Type.Optional(Type.Boolean()) }),
  },
  summary: "answers a reply its declaration does not give",
  reply: Type.Object({ status: Type.Literal("success"), id: Type.Integer() }),
  handler: async (body) => {
    if (body.refuse) throw new Refusal("not found", 404);
    return { id: "7" };
  },
});

describe.each(databaseKinds)("replies against the document on $name", (kind) => {
  let server: TestServer;
  let ani: string;
  beforeAll(async () => {
    server = await startTestServer(kind, {}, { operations: [...allOperations, drifting] });
    ({ ani } = await addCast(server));
  });
  afterAll(() => server.close());

  it.each([
    ["a success of another shape", { refuse: false }, /\/id must be integer/],
    ["a status the operation does not document", { refuse: true }, /404, a status the document/],
  ])("fail the test that receives %s", async (_n, body, problem) => {
    await expect(server.post("probe/drift", body, ani)).rejects.toThrow(problem);
  });

  it("keep the forms' own messages for what the document states", async () => {
    const account = await create(server, "account", accountBody("ani"), ani);
    const contact = await create(server, "contact", contactBody("ani", account), ani);
    const cases: [string, Record<string, unknown>, string][] = [
      ["account/create", accountBody("ani", { name: "" }), "Name can not be blank"],
      ["account/create", accountBody("ani", { ae: "" }), "AM can not be blank"],
      [
        "contact/create",
        contactBody("ani", account, { first_name: "" }),
        "First Name can not be blank",
      ],
      [
        "lead/create",
        leadBody("ani", account, contact, { description: "" }),
        "Description can not be blank",
      ],
      ["task/create", taskBody("ani", account, contact, { title: "" }), "Title can not be blank"],
      ["login", { trx: "401", user: "ani", password: "x" }, 'Unknown transaction "401"'],
    ];
    for (const [path, body, message] of cases) {
      expect((await server.post(path, body, ani)).json, path).toEqual({ status: "error", message });
    }
  });
});
