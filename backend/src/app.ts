import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import swagger from "@fastify/swagger";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ErrorReply, SuccessReply } from "../../contract";
import { resolveSession, resolveSessionAndRevision, type SessionUser } from "./auth/sessions";
import type { OpenDatabase } from "./db/index";
import { bumpRevision } from "./db/revision";
import { createPhotoStore, registerImageRoutes } from "./images";
import { ReplyCache } from "./listCache";
import { documentedAs, documentOptions, operationSchema, THIS_DOCUMENT } from "./openapi/document";
import { allOperations } from "./operations/index";
import {
  JsonRows,
  type Operation,
  type OperationContext,
  Refusal,
  type ReplyFields,
} from "./operations/kit";
import { checkReferenceToken } from "./operations/reference";
import { securityHeaders } from "./securityHeaders";
import type { Settings } from "./settings";

export const SESSION_HEADER = "x-session-token";
export const SESSION_ENDED =
  'Your session has ended or is not valid. Choose "Exit" in the menu and sign in again.';
/** One photo of 1 MiB in base64 is about 1.4 MiB; the rest of a body is small. */
export const BODY_LIMIT = 2 * 1024 * 1024;

export interface ServerOptions {
  logger?: boolean;
  /** Where the log goes instead of standard output (implies logging). */
  logStream?: NodeJS.WritableStream;
  operations?: readonly Operation[];
}

declare module "fastify" {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
    /** Read with the session for a cached listing, else null. */
    dataRevision: number | null;
  }
}

const JSON_REPLY = "application/json; charset=utf-8";

/** The reply text of a success; `rows` given as `JsonRows` go in as they are. */
function successText({ rows, ...fields }: ReplyFields): string {
  const head: SuccessReply = { status: "success", ...fields };
  if (!(rows instanceof JsonRows)) {
    return JSON.stringify(rows === undefined ? head : { ...head, rows });
  }
  return `${JSON.stringify(head).slice(0, -1)},"rows":${rows.json}}`;
}

/**
 * Runs the handler and gives the reply text. Unless the operation only reads, the data revision
 * is raised: in its own transaction when it used `ctx.transaction`, else after it, even when it
 * failed, since it may have written before failing.
 */
async function runOperation(
  op: Operation,
  body: Record<string, unknown>,
  context: Omit<OperationContext, "transaction">,
): Promise<string> {
  const { db } = context;
  let raised = false;
  const transaction: OperationContext["transaction"] = async (writes) => {
    const out = await db.transaction().execute(async (trx) => {
      const result = await writes(trx);
      await bumpRevision(trx);
      return result;
    });
    raised = true;
    return out;
  };
  try {
    return successText(await op.handler(body, { ...context, transaction }));
  } finally {
    if (!op.reads && !raised) await bumpRevision(db);
  }
}

const errorBody = (message: unknown): ErrorReply => ({ status: "error", message });

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request is larger than ${BODY_LIMIT / 1024 / 1024} MiB`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the body as application/json",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request has no body; send a JSON object",
  FST_ERR_CTP_INVALID_JSON_BODY: "The body is not valid JSON",
};

/** An operation's path answers only POST; other methods learn which one it takes. */
function refuseOtherMethods(app: FastifyInstance, url: string): void {
  app.route({
    method: ["GET", "PUT", "DELETE", "PATCH"],
    url,
    schema: { hide: true },
    handler: (request, reply) =>
      reply
        .code(405)
        .header("allow", "POST")
        .send(errorBody(`${request.method} is not allowed on ${url}; use POST`)),
  });
}

/** The whole server: API under /api/, photos under /images/, the client at /. */
export async function buildServer(
  settings: Settings,
  database: OpenDatabase,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const { db, dialect } = database;
  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Bodies are never logged; headers only if a serializer adds them, and then without secrets.
            redact: [
              "req.headers.authorization",
              `req.headers["${SESSION_HEADER}"]`,
              "req.headers.cookie",
            ],
          }
        : false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true } },
  });
  const photos = createPhotoStore(db, settings);
  app.decorateRequest("sessionUser", null);
  app.decorateRequest("dataRevision", null);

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
        clientErrorMessages[error.code] ??
        (error instanceof SyntaxError ? "The body is not valid JSON" : error.message);
      return reply.code(error.statusCode).send(errorBody(message));
    }
    request.log.error({ err: error }, "operation failed");
    return reply.code(500).send(errorBody("The server could not complete the request"));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(`No operation ${request.method} ${request.url}`)),
  );

  const headers = securityHeaders(settings);
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Content-Type", "Authorization", "X-Session-Token"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new Refusal(
        `Too many sign-in attempts from this address. Try again in ${context.after}.`,
        429,
      ),
  });
  await app.register(swagger, documentOptions(settings));

  const cache = settings.listCache ? new ReplyCache() : undefined;
  for (const op of options.operations ?? allOperations) {
    const cached = cache !== undefined && op.cached;
    app.post(
      `/api/${op.path}`,
      {
        schema: { body: op.body },
        config: {
          swaggerTransform: documentedAs(operationSchema(op, BODY_LIMIT)),
          ...(op.public && { rateLimit: { max: settings.loginPerMinute, timeWindow: 60_000 } }),
        },
        // The session is checked before the body, so a signed-out caller learns nothing more.
        // A cached listing reads the data revision in the same statement; it must be read
        // before the listing's query runs, and reading it early only makes a kept reply older.
        preValidation: op.public
          ? undefined
          : async (request) => {
              const token = request.headers[SESSION_HEADER];
              const found =
                typeof token !== "string" || !token
                  ? undefined
                  : cached
                    ? await resolveSessionAndRevision(db, token)
                    : { user: await resolveSession(db, token), revision: null };
              if (!found?.user) throw new Refusal(SESSION_ENDED, 401);
              request.sessionUser = found.user;
              request.dataRevision = found.revision;
            },
      },
      async (request, reply) => {
        const body = request.body as Record<string, unknown>;
        const user = request.sessionUser as SessionUser;
        for (const field of op.public ? [] : op.actingUser) {
          const named = body[field];
          if (named !== undefined && named !== "" && named !== user.username) {
            throw new Refusal(`"${field}" must be the signed-in user`, 403);
          }
        }
        if (op.referenceToken) checkReferenceToken(request, settings);
        reply.type(JSON_REPLY);
        const run = () => runOperation(op, body, { db, dialect, user, settings, photos, request });
        if (!cached || request.dataRevision === null) return run();
        // Photo addresses in a reply are built from this base. The body is the validated one;
        // the same fields in another order only make a second entry.
        const key = [op.path, user.id, photos.address("base", request), JSON.stringify(body)];
        const build = async () => Buffer.from(await run());
        return cache.fetch(key.join("\u0000"), request.dataRevision, build);
      },
    );
    refuseOtherMethods(app, `/api/${op.path}`);
  }
  app.get(
    "/api/openapi.json",
    { config: { swaggerTransform: documentedAs(THIS_DOCUMENT) } },
    async () => app.swagger(),
  );
  registerImageRoutes(app, settings);

  if (existsSync(join(settings.clientDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: "/",
      setHeaders(reply, path) {
        // Built assets carry their content hash in the name; index.html must be fetched anew.
        reply.header(
          "cache-control",
          /[\\/]assets[\\/]/.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }
  return app;
}
