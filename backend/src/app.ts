import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import swagger from "@fastify/swagger";
import Fastify, { type FastifyError, type FastifyInstance, LogController } from "fastify";
import type { ErrorReply, SuccessReply } from "../../contract";
import { ID_RANGE, MAX_ID, patternMessages } from "../../contract";
import { clientAddress } from "./auth/clientAddress";
import { resolveSession, resolveSessionAndRevision, type SessionUser } from "./auth/sessions";
import type { OpenDatabase } from "./db/index";
import { foldEvery } from "./db/revision";
import { registerJsonBodies } from "./http/jsonBody";
import { joinPieces } from "./http/reply/compression";
import { ReplyCache } from "./http/reply/listCache";
import { keptReply, sendBody, sendKept } from "./http/reply/replies";
import { securityHeaders } from "./http/securityHeaders";
import { documentedAs, documentOptions, operationSchema, THIS_DOCUMENT } from "./openapi/document";
import { IdempotencyStore } from "./operations/idempotency";
import { allOperations } from "./operations/index";
import {
  JsonRows,
  type Operation,
  type OperationContext,
  Refusal,
  type ReplyFields,
} from "./operations/kit";
import { checkReferenceToken } from "./operations/reference";
import { registerHealthRoute } from "./ops/health";
import { createPhotoStore, registerImageRoutes } from "./photos/images";
import type { Settings } from "./settings";

export const SESSION_HEADER = "x-session-token";
export const SESSION_ENDED = "Your session has ended or is not valid. Please sign in again.";
/** Marks the refusal of an ended (or unknown) session, which the client answers by signing out. */
export const SESSION_ENDED_FIELDS = { session: "ended" } as const;
/** One photo of 1 MiB in base64 is about 1.4 MiB; the rest of a body is small. */
export const BODY_LIMIT = 2 * 1024 * 1024;
/** How bodies are checked against their schemas: types as sent, unknown fields dropped. */
export const BODY_VALIDATION = { coerceTypes: false, removeAdditional: true, useDefaults: true };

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
/** How often user_changes is folded into user_revisions (see db/revision.ts). */
const FOLD_EVERY_MS = 250;

/** The reply text of a success in pieces; `rows` given as `JsonRows` go in as they are. */
function successPieces({ rows, ...fields }: ReplyFields): string[] {
  const head: SuccessReply = { status: "success", ...fields };
  if (!(rows instanceof JsonRows)) {
    return [JSON.stringify(rows === undefined ? head : { ...head, rows })];
  }
  const pieces = [`${JSON.stringify(head).slice(0, -1)},"rows":[`];
  // Separators are pieces of their own, so no row is copied.
  for (const [i, row] of rows.rows.entries()) {
    if (i > 0) pieces.push(",");
    pieces.push(row);
  }
  pieces.push("]}");
  return pieces;
}

/**
 * Runs the handler and gives the reply body in pieces. The writes raise the revisions of the users whose
 * lists they change by themselves, through the database's triggers.
 */
async function runOperation(
  op: Operation,
  body: Record<string, unknown>,
  context: Omit<OperationContext, "transaction">,
): Promise<string[]> {
  const transaction: OperationContext["transaction"] = (writes) =>
    context.db.transaction().execute(writes);
  return successPieces(await op.handler(body, { ...context, transaction }));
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
    // One line per request would bury the start messages; it is kept for debugging.
    logController: new LogController({
      disableRequestLogging: !["debug", "trace"].includes(settings.logLevel),
    }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    // Behind a reverse proxy, the client's address (sign-in throttle) and scheme come from it.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ajv: { customOptions: BODY_VALIDATION },
  });
  const photos = createPhotoStore(db, settings);
  registerJsonBodies(app);
  app.decorateRequest("sessionUser", null);
  app.decorateRequest("dataRevision", null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send({ ...errorBody(error.message), ...error.fields });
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
    request.log.error({ err: error }, "operation failed");
    return reply.code(500).send(errorBody("The server could not complete the request"));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(`No operation ${request.method} ${request.url}`)),
  );

  const headers = securityHeaders(settings);
  // API replies hold a user's records: no cache, in the browser or between, may keep them.
  const apiHeaders = { ...headers, "cache-control": "no-store" };
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(request.url.startsWith("/api/") ? apiHeaders : headers);
    done();
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: [
      "Content-Type",
      "Authorization",
      "X-Session-Token",
      "If-None-Match",
      "Idempotency-Key",
      "X-Device-Token",
    ],
    exposedHeaders: ["ETag"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: clientAddress,
    errorResponseBuilder: (_request, context) =>
      new Refusal(
        `Too many sign-in attempts from this address. Try again in ${context.after}.`,
        429,
      ),
  });
  await app.register(swagger, documentOptions(settings));

  const cache = settings.listCache
    ? new ReplyCache(settings.listCacheMB * 1024 * 1024, (bytes) =>
        app.log.warn(`A listing reply of ${bytes} bytes is larger than the whole list cache`),
      )
    : undefined;
  const stopFolding = foldEvery(db, dialect, FOLD_EVERY_MS, (err) =>
    app.log.error({ err }, "folding revision changes failed"),
  );
  app.addHook("onClose", stopFolding);
  const idempotency = new IdempotencyStore(db);

  for (const op of options.operations ?? allOperations) {
    app.post(
      `/api/${op.path}`,
      {
        schema: { body: op.body },
        config: {
          swaggerTransform: documentedAs(operationSchema(op, BODY_LIMIT)),
          ...(op.public && { rateLimit: { max: settings.loginPerMinute, timeWindow: 60_000 } }),
        },
        // The session is checked before the body is read, so a signed-out caller learns
        // nothing more and costs no parsing. A cached listing reads the data revision in the
        // same statement; it must be read before the listing's query runs, and reading it
        // early only makes a kept reply older.
        onRequest: op.public
          ? undefined
          : async (request) => {
              const token = request.headers[SESSION_HEADER];
              const found =
                typeof token !== "string" || !token
                  ? undefined
                  : op.cached
                    ? await resolveSessionAndRevision(db, token)
                    : { user: await resolveSession(db, token), revision: null };
              if (!found?.user) throw new Refusal(SESSION_ENDED, 401, SESSION_ENDED_FIELDS);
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
        const whole = async () => joinPieces(await run());
        if (!op.reads) {
          const once = idempotency.guard(op.path, request.headers, request.sessionUser, body);
          return sendBody(request, reply, await (once ? once(whole) : whole()));
        }
        const revision = request.dataRevision;
        if (!cache || revision === null) return sendBody(request, reply, await whole(), revision);
        // Photo addresses in a reply are built from this base. The body is the validated one;
        // the same fields in another order only make a second entry.
        const key = [op.path, user.id, photos.address("base", request), JSON.stringify(body)];
        const build = async () => keptReply(await run(), revision);
        const id = key.join("\u0000");
        return sendKept(request, reply, cache, id, await cache.fetch(id, user.id, revision, build));
      },
    );
    refuseOtherMethods(app, `/api/${op.path}`);
  }
  app.get(
    "/api/openapi.json",
    { config: { swaggerTransform: documentedAs(THIS_DOCUMENT) } },
    async () => app.swagger(),
  );
  registerHealthRoute(app, database);
  registerImageRoutes(app, db);

  if (existsSync(join(settings.clientDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: "/",
      // The build writes .br and .gz copies beside each file; the copy the browser accepts goes.
      preCompressed: true,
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
