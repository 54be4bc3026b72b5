// What a refused or failed request is told: always the envelope {"status":"error","message":...},
// a 4xx with the reason, or a 500 that says nothing of the cause (which goes to the request's
// log line).
import type { FastifyError, FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { ErrorReply } from "../../../contract";
import { ID_RANGE, MAX_ID, patternMessages } from "../../../contract";
import { BODY_LIMIT } from "./options";
import { noteFailure } from "./requestLog";

/** A refusal the caller sees: {"status":"error","message":...} with a 4xx code. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    /** Further reply fields that let a client tell this refusal apart without reading text. */
    readonly fields: Record<string, string> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const errorBody = (message: unknown): ErrorReply => ({ status: "error", message });

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request is larger than ${BODY_LIMIT / 1024 / 1024} MiB`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the body as application/json",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request has no body; send a JSON object",
  FST_ERR_CTP_INVALID_JSON_BODY: "The body is not valid JSON",
};

/**
 * What a refused body is told. A value that breaks one of the shared patterns (a NUL, an id out
 * of range) is named alone, not beside every other type its field could have had.
 */
function validationMessage(error: FastifyError): string {
  const ranged = error.validation?.find(
    (e) =>
      (e.keyword === "pattern" && patternMessages[String(e.params.pattern)]) ||
      (e.keyword === "maximum" && e.params.limit === MAX_ID),
  );
  if (!ranged) return error.message.replace(/^body\/?/, "");
  const message =
    ranged.keyword === "pattern" ? patternMessages[String(ranged.params.pattern)] : ID_RANGE;
  return `${ranged.instancePath} ${message}`;
}

/** The error handler and the reply to unknown addresses, for every route. */
export const errors = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) {
        return reply
          .code(error.statusCode)
          .headers(error.headers)
          .send({ ...errorBody(error.message), ...error.fields });
      }
      if (error.validation) {
        const where = error.validationContext === "body" ? "body" : error.validationContext;
        return reply.code(400).send(errorBody(`Invalid ${where}: ${validationMessage(error)}`));
      }
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        const message =
          clientErrorMessages[error.code] ??
          (error instanceof SyntaxError ? "The body is not valid JSON" : error.message);
        return reply.code(error.statusCode).send(errorBody(message));
      }
      noteFailure(request, error);
      return reply.code(500).send(errorBody("The server could not complete the request"));
    });
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send(errorBody(`No operation ${request.method} ${request.url}`)),
    );
  },
  { name: "errors" },
);
