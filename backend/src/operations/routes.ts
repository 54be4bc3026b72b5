// Every operation is POST /api/<path>. Sign-in is public and rate-limited per address; every other
// operation sits behind the session. Before a handler runs, the body's acting-user fields and the
// reference-data token are checked; a write runs once per Idempotency-Key; the reply leaves
// through the reply pipeline.
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { boundPasswordChecks } from "../auth/passwords";
import type { OpenDatabase } from "../db/index";
import { errorBody, Refusal } from "../http/errors";
import { BODY_LIMIT } from "../http/options";
import { joinPieces, successPieces } from "../http/reply/pieces";
import { documentedAs, operationSchema } from "../openapi/document";
import { createPhotoStore } from "../photos/images";
import type { Settings } from "../settings";
import { IdempotencyStore } from "./idempotency";
import type { AnyContext, Operation, OperationContext } from "./kit";
import { checkReferenceToken } from "./reference";

declare module "fastify" {
  interface FastifyContextConfig {
    operation?: Operation;
  }
}

interface OperationRoutesOptions {
  settings: Settings;
  database: OpenDatabase;
  operations: readonly Operation[];
}

const JSON_REPLY = "application/json; charset=utf-8";

/** `Omit` for each member of a union, so that `user` still tells them apart. */
type Without<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/**
 * Runs the handler and gives the reply body in pieces. The writes raise the revisions of the users
 * whose lists they change by themselves, through the database's triggers.
 */
async function runOperation(
  op: Operation,
  body: Record<string, unknown>,
  context: Without<AnyContext, "transaction">,
  transaction: OperationContext["transaction"] = (writes) =>
    context.db.transaction().execute(writes),
): Promise<string[]> {
  return successPieces(await op.handler(body, { ...context, transaction }));
}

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

async function operationRoutes(
  app: FastifyInstance,
  { settings, database, operations }: OperationRoutesOptions,
) {
  const { db, dialect } = database;
  boundPasswordChecks(settings.passwordChecks, settings.passwordQueue);
  const photos = createPhotoStore(db, settings);
  const idempotency = new IdempotencyStore(db);

  /** The body names no one but the signed-in user, and a reference token sent is the right one. */
  async function checkCaller(request: FastifyRequest) {
    const op = request.routeOptions.config.operation as Operation;
    const body = request.body as Record<string, unknown>;
    const user = request.sessionUser;
    for (const field of user ? op.actingUser : []) {
      const named = body[field];
      if (named !== undefined && named !== "" && named !== user?.username) {
        throw new Refusal(`"${field}" must be the signed-in user`, 403);
      }
    }
    if (op.referenceToken) checkReferenceToken(request, settings);
  }

  function route(scope: FastifyInstance, op: Operation) {
    scope.post(
      `/api/${op.path}`,
      {
        schema: { body: op.body },
        config: {
          operation: op,
          readsRevision: op.cached,
          swaggerTransform: documentedAs(operationSchema(op, BODY_LIMIT)),
          ...(op.public && { rateLimit: { max: settings.loginPerMinute, timeWindow: 60_000 } }),
        },
        preHandler: checkCaller,
      },
      async (request, reply) => {
        const body = request.body as Record<string, unknown>;
        const user = request.sessionUser;
        reply.type(JSON_REPLY);
        const services = { db, dialect, settings, photos, request };
        const context: Without<AnyContext, "transaction"> = user
          ? { ...services, user }
          : { ...services, user: null };
        const run = (writes?: OperationContext["transaction"]) =>
          runOperation(op, body, context, writes);
        if (op.kind !== "read") {
          // A keyed write runs in the transaction that also keeps its key and reply.
          const whole = async (writes?: OperationContext["transaction"]) =>
            joinPieces(await run(writes));
          const once = idempotency.guard(op, request.headers, request.sessionUser, body);
          return app.replies.sendBody(request, reply, await (once ? once(whole) : whole()));
        }
        const revision = request.dataRevision;
        if (revision === null || user === null) {
          return app.replies.sendBody(request, reply, await run(), revision);
        }
        // Photo addresses in a reply are built from this base. The body is the validated one;
        // the same fields in another order only make a second entry.
        const key = [op.path, user.id, photos.address("base", request), JSON.stringify(body)];
        const listing = { key: key.join("\u0000"), user: user.id, revision };
        return app.replies.sendListing(request, reply, listing, () => run());
      },
    );
  }

  await app.register(async (publicScope) => {
    for (const op of operations.filter((o) => o.public)) route(publicScope, op);
  });
  await app.register(async (sessionScope) => {
    sessionScope.addHook("onRequest", sessionScope.requireSession);
    for (const op of operations.filter((o) => !o.public)) route(sessionScope, op);
  });
  for (const op of operations) refuseOtherMethods(app, `/api/${op.path}`);
}

export const operationPlugin = fp(operationRoutes, {
  name: "operationRoutes",
  dependencies: ["session", "jsonBodies", "replyPipeline", "errors"],
  encapsulate: true,
});
