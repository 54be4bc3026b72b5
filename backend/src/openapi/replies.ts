// The replies the API document gives each operation: its success, and every refusal it can
// answer with a one-line meaning, all in the {"status":"error","message":...} envelope.
import { RefusalReply, SuccessReply } from "../../../contract";
import { KEY_INVALID, KEY_OTHER_BODY, KEY_RUNNING, takesKey } from "../operations/idempotency";
import type { Operation, RefusalStatus } from "../operations/kit";

const MIB = 1024 * 1024;

export type JsonSchema = Record<string, unknown>;

type Meanings = Partial<Record<RefusalStatus | 413 | 415 | 500, string>>;

/** What every operation, or every one of a kind, may answer. */
function commonRefusals(op: Operation, bodyLimit: number): Meanings {
  const acting = op.actingUser.map((f) => `"${f}"`).join(" or ");
  return {
    400: `The body is not JSON, does not fit the schema, or breaks a check the description names; the message says which${takesKey(op) ? `; or: ${KEY_INVALID}` : ""}`,
    ...(op.public
      ? { 429: "Too many sign-in attempts from this address within a minute" }
      : {
          401: 'No valid session: X-Session-Token is missing, unknown or expired (message: sign in again via "Exit")',
        }),
    ...(acting && { 403: `${acting} names someone other than the signed-in user` }),
    413: `The body is larger than ${bodyLimit / MIB} MiB`,
    415: "The body is not sent as application/json",
    500: "An unexpected failure; the message is generic and the failure is logged",
  };
}

const REFERENCE_TOKEN =
  'Authorization was sent but is not "Bearer " followed by the reference-data token';

/** Every refusal of `op`, the operation's own meanings after the common ones. */
export function refusalsOf(op: Operation, bodyLimit: number): Meanings {
  const own: Meanings = {
    ...op.refusals,
    ...(op.referenceToken && { 401: REFERENCE_TOKEN }),
    ...(takesKey(op) && { 409: `${KEY_OTHER_BODY}; or: ${KEY_RUNNING}` }),
  };
  const all = commonRefusals(op, bodyLimit);
  for (const [key, meaning] of Object.entries(own)) {
    const code = Number(key) as RefusalStatus;
    all[code] = all[code] ? `${all[code]}; or: ${meaning}` : meaning;
  }
  return all;
}

/** The response schemas, as Fastify route schemas give them, for the document only. */
export function responsesOf(op: Operation, bodyLimit: number): Record<string, JsonSchema> {
  const responses: Record<string, JsonSchema> = {
    200: {
      ...(op.reply ?? SuccessReply),
      description: "Success",
      ...(op.cached && {
        headers: { ETag: { type: "string", description: "The list's version" } },
      }),
    },
  };
  if (op.cached) {
    responses[304] = {
      type: "null",
      description:
        "The list has not changed since the ETag sent in If-None-Match; the reply has no body",
    };
  }
  const refusals = refusalsOf(op, bodyLimit);
  for (const code of Object.keys(refusals).sort()) {
    responses[code] = { ...RefusalReply, description: refusals[Number(code) as RefusalStatus] };
  }
  return responses;
}
