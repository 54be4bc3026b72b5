// GET /api/health for load balancers: the database answers and has this version's schema.
import type { Server } from "node:http";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { OpenDatabase } from "../db/index";
import { pendingMigrations } from "../db/migrate";
import { documentedAs, HEALTH_DOCUMENT } from "../openapi/document";

/** A check that takes longer than this counts as a failure: the balancer should move on. */
const CHECK_TIMEOUT_MS = 5_000;

async function problemOf({ db }: OpenDatabase): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<"timeout">((done) => {
    timer = setTimeout(() => done("timeout"), CHECK_TIMEOUT_MS);
  });
  try {
    const pending = await Promise.race([
      pendingMigrations(db as unknown as Kysely<unknown>),
      timeout,
    ]);
    if (pending === "timeout") return "The database does not answer";
    return pending.length > 0 ? "The database schema is not current" : undefined;
  } catch {
    return "The database cannot be reached";
  } finally {
    clearTimeout(timer);
  }
}

/** Servers whose process is stopping: their health answers 503 while they drain. */
const stopping = new WeakSet<Server>();
export const STOPPING = "This instance is stopping";

/** From now on the health check of `server` fails, so that balancers send it nothing new. */
export function reportStopping(server: Server): void {
  stopping.add(server);
}

/** No session needed and nothing from the data in the reply. */
export async function healthRoute(app: FastifyInstance, { database }: { database: OpenDatabase }) {
  app.get(
    "/api/health",
    { config: { swaggerTransform: documentedAs(HEALTH_DOCUMENT) } },
    async (request, reply) => {
      const problem = stopping.has(request.server.server) ? STOPPING : await problemOf(database);
      if (problem) return reply.code(503).send({ status: "error", message: problem });
      return { status: "success" };
    },
  );
}
