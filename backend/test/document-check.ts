// Checks a reply against the server's own OpenAPI document: its status must be one the document
// gives the operation, and its body must fit that status's schema. Test servers run it on every
// reply, so a reply that drifts from the document fails the test that received it.
import { Ajv } from "ajv";

interface Response {
  content?: Record<string, { schema?: object }>;
}
export interface ApiDocument {
  paths: Record<string, Record<string, { responses: Record<string, Response> }>>;
}
export interface Reply {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}

const OTHER_METHOD = 405;

/** A path template as a pattern: "/images/{hash}.jpg". */
const templatePattern = (template: string) =>
  new RegExp(`^${template.replace(/[.]/g, "\\.").replace(/\{[^}]+\}/g, "[^/]+")}$`);

export function replyChecker(doc: ApiDocument) {
  // OpenAPI 3.0 schemas: `nullable` is Ajv's own; the rest is JSON Schema.
  const ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false });
  const paths = Object.keys(doc.paths).map((p) => [templatePattern(p), p] as const);

  function jsonProblems(reply: Reply, schema: object | undefined, where: string): string[] {
    let body: unknown;
    try {
      body = JSON.parse(reply.body);
    } catch {
      return [`${where}: the body is not JSON`];
    }
    if (!schema) return [];
    // Ajv keeps what it compiled per schema object.
    const validate = ajv.compile(schema);
    if (validate(body)) return [];
    return (validate.errors ?? []).map((e) => `${where}: ${e.instancePath || "/"} ${e.message}`);
  }

  /** What is wrong with `reply` to `method url` by the document; [] when nothing. */
  return function problems(method: string, url: string, reply: Reply): string[] {
    const path = url.split("?")[0];
    const where = `${method} ${path} answered ${reply.statusCode}`;
    const template = paths.find(([pattern]) => pattern.test(path))?.[1];
    if (method === "OPTIONS" || (!template && !path.startsWith("/api/"))) return [];
    if (!template) {
      return reply.statusCode === 404
        ? jsonProblems(reply, undefined, where)
        : [`${where}, not 404, on a path the document does not have`];
    }
    const operations = doc.paths[template];
    const operation = operations[method.toLowerCase()] ?? (method === "HEAD" && operations.get);
    if (!operation) {
      const allowed = Object.keys(operations).map((m) => m.toUpperCase());
      return reply.statusCode === OTHER_METHOD && reply.headers.allow === allowed.join(", ")
        ? jsonProblems(reply, undefined, where)
        : [`${where}, not ${OTHER_METHOD} with Allow: ${allowed.join(", ")}`];
    }
    const response = operation.responses[String(reply.statusCode)];
    if (!response) return [`${where}, a status the document does not give it`];
    const [type, media] = Object.entries(response.content ?? {})[0] ?? [];
    if (!type) return reply.body === "" ? [] : [`${where} with a body where it has none`];
    if (!String(reply.headers["content-type"]).startsWith(type)) {
      return [`${where} with ${String(reply.headers["content-type"])}, not ${type}`];
    }
    if (method === "HEAD" || type !== "application/json") return [];
    return jsonProblems(reply, media?.schema, where);
  };
}
