// The whole server, assembled: API under /api/, photos under /images/, the client at /. Each line
// is one plugin, in the order a request meets them.
import Fastify, { type FastifyInstance } from "fastify";
import { session } from "./auth/sessionPlugin";
import { revisionFolding } from "./db/folding";
import type { OpenDatabase } from "./db/index";
import { outageReport } from "./db/outage";
import { clientFiles } from "./http/clientFiles";
import { connectionLimits } from "./http/connections";
import { crossOrigin, requestRates } from "./http/crossOrigin";
import { errors } from "./http/errors";
import { healthRoute } from "./http/health";
import { jsonBodies } from "./http/jsonBody";
import { fastifyOptions, type LogOptions } from "./http/options";
import { replyPipeline } from "./http/reply/index";
import { requestLog } from "./http/requestLog";
import { securityHeadersOnReplies } from "./http/securityHeaders";
import { apiDocument, documentRoute } from "./openapi/plugin";
import { allOperations } from "./operations/index";
import type { Operation } from "./operations/kit";
import { operationPlugin } from "./operations/routes";
import { photoRoutes } from "./photos/images";
import type { Settings } from "./settings";

export interface ServerOptions extends LogOptions {
  operations?: readonly Operation[];
}

export async function buildServer(
  settings: Settings,
  database: OpenDatabase,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(settings, options));
  const outage = outageReport(app.log);
  await app.register(requestLog, { outage });
  await app.register(connectionLimits, { settings });
  // Refusals and failures of every route below, and of addresses that name none.
  await app.register(errors);
  await app.register(securityHeadersOnReplies, { settings });
  await app.register(crossOrigin, { settings });
  await app.register(requestRates);
  await app.register(session, { db: database.db });
  await app.register(jsonBodies);
  // Collects the routes below as they are declared.
  await app.register(apiDocument, { settings });
  await app.register(revisionFolding, { database, outage });
  await app.register(replyPipeline, { settings });
  await app.register(operationPlugin, {
    settings,
    database,
    operations: options.operations ?? allOperations,
  });
  await app.register(documentRoute);
  await app.register(healthRoute, { database });
  await app.register(photoRoutes, { db: database.db });
  await app.register(clientFiles, { settings });
  return app;
}
