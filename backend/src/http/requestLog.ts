// One log line per request, at info, when its reply has gone: method, path, status, time and the
// request id Fastify binds to every line of the request. A 500 is the same line at error level,
// carrying the failure the error handler caught (only its message while the database is known to
// be away: the outage has its own line, and a stack trace per request would bury it).
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { OutageReport } from "../db/outage";

const failures = new WeakMap<FastifyRequest, unknown>();

/** Keeps `error` for the request's line (the caller is told nothing of it). */
export function noteFailure(request: FastifyRequest, error: unknown): void {
  failures.set(request, error);
}

/** The address without its query: nothing an operation reads travels there. */
const pathOf = (url: string) => url.split("?", 1)[0];

export const requestLog = fp(
  async (app: FastifyInstance, { outage }: { outage: OutageReport }) => {
    app.addHook("onResponse", async (request, reply) => {
      const fields = {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      };
      const err = failures.get(request);
      // A 503 of a stopping instance's health check is no failure.
      if (err !== undefined || reply.statusCode === 500) {
        const cause =
          err === undefined
            ? {}
            : err instanceof Error && outage.lost()
              ? { cause: err.message }
              : { err };
        request.log.error({ ...fields, ...cause }, "request failed");
      } else {
        request.log.info(fields, "request");
      }
    });
  },
  { name: "requestLog" },
);
