// The last pass over the whole API document, for what holds for every operation alike: null-able
// fields in the form OpenAPI 3.0 gives them, an example body and success reply for each
// operation, and the 405 that other methods on its path answer.
import { exampleOf } from "./examples";
import type { JsonSchema } from "./replies";

const JSON_MEDIA = "application/json";

/** The schema the converter writes for a JSON null: `{"type":"object","nullable":true,"enum":[null]}`. */
const isNullSchema = (schema: unknown): boolean => {
  const s = schema as JsonSchema | null;
  if (!s || typeof s !== "object") return false;
  if (s.type === "null") return true;
  const allowed = s.enum as unknown[] | undefined;
  return Array.isArray(allowed) && allowed.length === 1 && allowed[0] === null;
};

/**
 * A union with null becomes its other members marked `nullable: true` (the member itself when
 * only one is left), so that generated clients type it as `T | null`, not `never | null`.
 */
function nullableForm(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(nullableForm);
  if (!node || typeof node !== "object") return node;
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(node)) out[key] = nullableForm(value);
  for (const key of ["anyOf", "oneOf"]) {
    const members = out[key] as JsonSchema[] | undefined;
    if (!Array.isArray(members) || !members.some(isNullSchema)) continue;
    const rest = members.filter((m) => !isNullSchema(m));
    if (rest.length === 1) {
      const { [key]: _, ...others } = out;
      return { ...others, ...rest[0], nullable: true };
    }
    out[key] = rest.map((m) => (m.type !== undefined ? { ...m, nullable: true } : m));
  }
  return out;
}

interface Media {
  schema?: JsonSchema;
  example?: unknown;
}
interface Entry {
  requestBody?: { content?: Record<string, Media> };
  responses?: Record<string, { content?: Record<string, Media> } & JsonSchema>;
}
interface Document {
  paths?: Record<string, Record<string, Entry>>;
}

const OTHER_METHOD = {
  description:
    "Sent with another method than POST: every other method on this path answers 405, naming POST in Allow",
  headers: { Allow: { schema: { type: "string", enum: ["POST"] } } },
  content: {
    [JSON_MEDIA]: {
      schema: {
        type: "object",
        required: ["status", "message"],
        properties: { status: { type: "string", enum: ["error"] }, message: { type: "string" } },
      },
    },
  },
};

/** Gives every operation its examples and, for POST operations, the 405 of other methods. */
function finishOperations(doc: Document): void {
  for (const entries of Object.values(doc.paths ?? {})) {
    for (const [method, entry] of Object.entries(entries)) {
      const body = entry.requestBody?.content?.[JSON_MEDIA];
      if (body?.schema && body.example === undefined) {
        body.example = exampleOf(body.schema, "body");
      }
      const success = entry.responses?.["200"]?.content?.[JSON_MEDIA];
      if (success?.schema && success.example === undefined) {
        success.example = exampleOf(success.schema, "reply");
      }
      if (method === "post" && entry.responses && !entry.responses["405"]) {
        entry.responses["405"] = structuredClone(OTHER_METHOD);
      }
    }
  }
}

/** The whole document's last pass (the `transformObject` of the document's options). */
export function finishDocument<T>(openapiObject: T): T {
  const doc = nullableForm(openapiObject) as Document;
  finishOperations(doc);
  return doc as T;
}
