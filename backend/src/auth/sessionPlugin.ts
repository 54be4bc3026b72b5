// The session boundary: every route in a context that adds `requireSession` resolves the caller's
// session before its body is read, so a signed-out caller learns nothing more and costs no parsing.
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Kysely } from "kysely";
import * as wire from "../../../contract/session";
import type { Database } from "../db/schema";
import { Refusal } from "../http/errors";
import { resolveSession, resolveSessionAndRevision, type SessionUser } from "./sessions";

/** As Node gives request headers: in lower case. */
export const SESSION_HEADER = wire.SESSION_HEADER.toLowerCase();
export const SESSION_ENDED = "Your session has ended or is not valid. Please sign in again.";

declare module "fastify" {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
    /** Read with the session for a cached listing, else null. */
    dataRevision: number | null;
  }
  interface FastifyContextConfig {
    /**
     * The route answers from kept listings: the user's data revision is read in the session's
     * statement. It must be read before the listing's query runs; reading it early only makes
     * a kept reply older.
     */
    readsRevision?: boolean;
  }
  interface FastifyInstance {
    requireSession(request: FastifyRequest): Promise<void>;
  }
}

export const session = fp(
  async (app: FastifyInstance, { db }: { db: Kysely<Database> }) => {
    app.decorateRequest("sessionUser", null);
    app.decorateRequest("dataRevision", null);
    app.decorate("requireSession", async (request: FastifyRequest) => {
      const token = request.headers[SESSION_HEADER];
      const found =
        typeof token !== "string" || !token
          ? undefined
          : request.routeOptions.config.readsRevision
            ? await resolveSessionAndRevision(db, token)
            : { user: await resolveSession(db, token), revision: null };
      if (!found?.user) {
        throw new Refusal(SESSION_ENDED, wire.SESSION_ENDED_STATUS, wire.SESSION_ENDED_FIELDS);
      }
      request.sessionUser = found.user;
      request.dataRevision = found.revision;
    });
  },
  { name: "session" },
);
