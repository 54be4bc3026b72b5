import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { resolveSession } from "./auth/sessions";
import type { OpenDatabase } from "./db/index";
import { createPhotoStore } from "./images";
import { allOperations } from "./operations/index";
import { type Operation, Refusal } from "./operations/kit";
import type { Settings } from "./settings";

export const SESSION_HEADER = "x-session-token";
export const SESSION_ENDED =
  'Your session has ended or is not valid. Choose "Exit" in the menu and sign in again.';

export interface ServerOptions {
  logger?: boolean;
  operations?: readonly Operation[];
}

const errorBody = (message: unknown) => ({ status: "error", message });

/** The whole server: API under /api/, photos under /images/, the client at /. */
export async function buildServer(
  settings: Settings,
  database: OpenDatabase,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const { db, dialect } = database;
  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel,
          redact: ["req.headers.authorization", `req.headers["${SESSION_HEADER}"]`],
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    requestTimeout: 30_000,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true } },
  });
  const photos = createPhotoStore(db, settings);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send(errorBody(error.message));
    }
    if (error.validation) {
      const where = error.validationContext === "body" ? "body" : error.validationContext;
      return reply
        .code(400)
        .send(errorBody(`Invalid ${where}: ${error.message.replace(/^body\/?/, "")}`));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      const message =
        error.code === "FST_ERR_CTP_BODY_TOO_LARGE"
          ? "The request is too large"
          : error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE"
            ? "Send the body as application/json"
            : error.message;
      return reply.code(error.statusCode).send(errorBody(message));
    }
    request.log.error({ err: error }, "operation failed");
    return reply.code(500).send(errorBody("The server could not complete the request"));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(`No operation ${request.method} ${request.url}`)),
  );

  for (const op of options.operations ?? allOperations) {
    app.post(
      `/api/${op.path}`,
      { schema: { body: op.body, summary: op.summary } },
      async (request) => {
        const body = request.body as Record<string, unknown>;
        let user = undefined as unknown as Parameters<Operation["handler"]>[1]["user"];
        if (!op.public) {
          const token = request.headers[SESSION_HEADER];
          const found =
            typeof token === "string" && token ? await resolveSession(db, token) : undefined;
          if (!found) throw new Refusal(SESSION_ENDED, 401);
          user = found;
          for (const field of op.actingUser) {
            const named = body[field];
            if (named !== undefined && named !== "" && named !== user.username) {
              throw new Refusal(`"${field}" must be the signed-in user`, 403);
            }
          }
        }
        const fields = await op.handler(body, { db, dialect, user, settings, photos, request });
        return { status: "success", ...fields };
      },
    );
  }
  return app;
}
