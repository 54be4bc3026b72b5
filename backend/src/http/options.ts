// Fastify's own options: the log and what it never holds, the body limit, time-outs, the proxy
// whose forwarded addresses are believed, and how bodies are checked against their schemas.
import type { Server } from "node:http";
import { type FastifyHttpOptions, LogController } from "fastify";
import { createLog, type Log } from "../log";
import type { Settings } from "../settings";
import { clientErrorReply } from "./clientError";

/** The balancer's `timeout http-request` in the README's example. */
export const HEADERS_TIMEOUT_MS = 10_000;

/** One photo of 1 MiB in base64 is about 1.4 MiB; the rest of a body is small. */
export const BODY_LIMIT = 2 * 1024 * 1024;
/** How bodies are checked against their schemas: types as sent, unknown fields dropped. */
export const BODY_VALIDATION = { coerceTypes: false, removeAdditional: true, useDefaults: true };

export interface LogOptions {
  /** The process's log; without it (and without logStream) the server logs nothing. */
  log?: Log;
  /** A log of its own at the settings' level, written here (tests read it). */
  logStream?: NodeJS.WritableStream;
}

export function fastifyOptions(settings: Settings, log: LogOptions): FastifyHttpOptions<Server> {
  return {
    ...(log.log || log.logStream
      ? { loggerInstance: log.log ?? createLog(settings.logLevel, log.logStream) }
      : { logger: false }),
    // One line per request comes from the requestLog plugin, with its outcome and time.
    logController: new LogController({ disableRequestLogging: true }),
    // The drain closes idle connections gently itself, and serves to the end what still comes.
    return503OnClosing: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    keepAliveTimeout: settings.idleSeconds * 1000,
    // Checked every second, not every 30 (Node's default), so the headers' limit holds.
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
    // Behind a reverse proxy, the client's address (sign-in throttle) and scheme come from it.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ajv: { customOptions: BODY_VALIDATION },
    // Requests Node's parser refuses get the envelope and the usual headers too.
    clientErrorHandler: clientErrorReply(settings),
  };
}
