// The API document at /api/openapi.json. Each operation's entry is built here from its
// declaration: the body with the checks its handler makes, the success reply from the contract,
// every refusal, operationId, tag and security.
import type { SwaggerOptions, SwaggerTransform } from "@fastify/swagger";
import type { FastifySchema } from "fastify";
import { type OperationArea, RefusalReply, SESSION_HEADER, SuccessReply } from "../../../contract";
import { version } from "../../../package.json";
import { takesKey } from "../operations/idempotency";
import type { Operation } from "../operations/kit";
import { IF_MATCH_DOCUMENT, takesVersion } from "../operations/records/version";
import type { Settings } from "../settings";
import { filterMeanings } from "./filters";
import { finishDocument } from "./finish";
import { type JsonSchema, responsesOf } from "./replies";

const areas = {
  "Sign-in": "Signing in and out, and changing the password",
  "Reference data": "Segments, Witel units, media, account managers and postal addresses",
  Accounts: "Business customers",
  Contacts: "People at the user's accounts",
  Leads: "Projects",
  Tasks: "Planned visits",
  "Task results": "Visit reports",
  "Account profiles": "Canvassing sheets (MAPS)",
  Photos: "Photos of contacts and visit reports",
  Server: "This document",
} as const;
type Area = keyof typeof areas;

const tagOfArea: Record<OperationArea, Area> = {
  session: "Sign-in",
  reference: "Reference data",
  account: "Accounts",
  contact: "Contacts",
  lead: "Leads",
  task: "Tasks",
  result: "Task results",
  profile: "Account profiles",
};

/** The document's section of an operation: its area's (a test's probe goes by its name). */
const tagOf = (op: Operation): string => (op.area ? tagOfArea[op.area] : op.name);

/** "address/postalcode" is addressPostalcode. */
export const operationIdOf = (path: string): string =>
  path
    .split("/")
    .map((word, i) => (i === 0 ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join("");

const IGNORED =
  "Fields not named here are ignored: they are dropped before the operation runs and never stored.";

/**
 * A stated text keeps the contract's own pattern (no U+0000) when it states none: the route
 * checks it either way.
 */
function withOwnPattern(stated: JsonSchema, own: JsonSchema): JsonSchema {
  return stated.type === "string" && stated.pattern === undefined && own.pattern !== undefined
    ? { ...stated, pattern: own.pattern }
    : stated;
}

/** The body as the document gives it: the contract's, with the stated checks, open to more. */
function documentedBody(op: Operation): JsonSchema {
  const { required = [], fields = {} } = op.stated ?? {};
  const meanings = filterMeanings[op.path] ?? {};
  const properties: Record<string, JsonSchema> = {};
  for (const [name, schema] of Object.entries(op.body.properties)) {
    const stated = withOwnPattern(fields[name] ?? schema, schema);
    const acting = (op.actingUser as readonly string[]).includes(name);
    const description = acting ? `"" or the signed-in user's login name` : meanings[name];
    properties[name] = description ? { ...stated, description } : stated;
  }
  const requiredNow = new Set([...(op.body.required ?? []), ...required]);
  const names = Object.keys(properties).filter((name) => requiredNow.has(name));
  return {
    type: "object",
    description: IGNORED,
    properties,
    ...(names.length > 0 && { required: names }),
  };
}

/** What the summary does not say: the checks beyond the schema, and that more is ignored. */
function descriptionOf(op: Operation): string {
  const acting = op.actingUser.map((f) => `"${f}"`).join(" and ");
  const checks = [
    ...(op.checks ?? []),
    ...(acting ? [`${acting} must be "" or the signed-in user's login name (else 403).`] : []),
  ];
  const listed = checks.map((c) => `- ${c}`).join("\n");
  return checks.length > 0 ? `Checked beyond the schema:\n${listed}\n\n${IGNORED}` : IGNORED;
}

const SESSION = { session: [] };
/** A lookup that carries "Authorization" needs the session as well. */
const REFERENCE = { session: [], reference: [] };

/** The document's entry for one operation's route. */
export function operationSchema(op: Operation, bodyLimit: number): FastifySchema {
  // Every request header the operation reads, in one object.
  const headers = {
    ...(op.cached && {
      "if-none-match": { type: "string", description: "The ETag of the list the caller holds" },
    }),
    ...(takesKey(op) && {
      "idempotency-key": {
        type: "string",
        pattern: "^[\\x21-\\x7e]{1,255}$",
        description:
          op.kind === "create"
            ? "Makes the create safe to send again: a repeat within seven days gets the first reply"
            : `Makes the ${op.kind === "delete" ? "deletion" : "change"} safe to send again: a ` +
              "repeat within seven days, with If-Match or without, gets the first reply rather " +
              "than a refusal caused by the first",
      },
    }),
    ...(takesVersion(op) && IF_MATCH_DOCUMENT.properties),
    ...op.headers,
  };
  return {
    operationId: operationIdOf(op.path),
    tags: [tagOf(op)],
    summary: op.summary,
    description: descriptionOf(op),
    security: op.public ? [] : op.referenceToken ? [SESSION, REFERENCE] : [SESSION],
    body: documentedBody(op),
    ...(Object.keys(headers).length > 0 && { headers: { type: "object", properties: headers } }),
    response: responsesOf(op, bodyLimit),
  };
}

/** Gives the route the operation's document entry in place of its validation schema. */
export const documentedAs =
  (schema: FastifySchema): SwaggerTransform =>
  ({ url }) => ({ schema, url });

/** GET /images/<hash>.jpg, under the name of what it serves. */
export const photoDocument: SwaggerTransform = () => ({
  url: "/images/:hash.jpg",
  schema: {
    operationId: "photo",
    tags: ["Photos"],
    summary: "A stored photo, by the address a contact or visit report row gives",
    security: [],
    params: {
      type: "object",
      properties: { hash: { type: "string", pattern: "^[0-9a-f]{64}$" } },
      required: ["hash"],
    },
    headers: {
      type: "object",
      properties: { "if-none-match": { type: "string", description: "The photo's ETag" } },
    },
    response: {
      200: {
        description: "The JPEG; its ETag is its hash, and it never changes",
        content: { "image/jpeg": { schema: { type: "string", format: "binary" } } },
      },
      304: { type: "null", description: "The photo of the ETag sent in If-None-Match" },
      404: { ...RefusalReply, description: "No photo is stored under this hash" },
    },
  },
});

/** GET /api/health, for load balancers. */
export const HEALTH_DOCUMENT: FastifySchema = {
  operationId: "health",
  tags: ["Server"],
  summary: "Whether this instance can serve: its database answers and has this version's schema",
  security: [],
  response: {
    200: { ...SuccessReply, description: "Ready" },
    503: {
      ...RefusalReply,
      description:
        "The instance is stopping (it still serves while it drains), or the database cannot be reached, is slow, or is not migrated",
    },
  },
};

/** GET /api/openapi.json itself. */
export const THIS_DOCUMENT: FastifySchema = {
  operationId: "openapi",
  tags: ["Server"],
  summary: "This document",
  response: { 200: { type: "object", description: "The OpenAPI document" } },
};

export function documentOptions(settings: Settings): SwaggerOptions {
  return {
    // Paths stay whole under a server address that has a path of its own.
    stripBasePath: false,
    transformObject: (document) =>
      "openapiObject" in document ? finishDocument(document.openapiObject) : document.swaggerObject,
    openapi: {
      openapi: "3.0.3",
      info: {
        title: "Borvan Lead Management server",
        version,
        description:
          'Every operation is POST /api/<path> with a JSON body; replies carry "status" ' +
          '("success" or "error") and, on failure, a text "message". Every operation but login ' +
          "needs the session token from login in the header X-Session-Token. Other methods on " +
          "an operation's path answer 405 with Allow: POST; a body sent as anything but " +
          "application/json answers 415. A request the HTTP parser cannot read (a control " +
          "character in a header, a malformed request line) answers 400, or 431 for headers " +
          'that are too large, in the same {"status":"error","message":...} form, and the ' +
          "connection is closed.",
      },
      servers: [{ url: settings.publicUrl || "/", description: "This server" }],
      tags: Object.entries(areas).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          session: {
            type: "apiKey",
            in: "header",
            name: SESSION_HEADER,
            description: "The token login answers",
          },
          reference: {
            type: "http",
            scheme: "bearer",
            description:
              "The reference-data token (BORVAN_REFERENCE_TOKEN); some lookups send it beside the session, and when sent it must be right",
          },
        },
      },
    },
  };
}
