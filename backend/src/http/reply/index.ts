// The one way out for an operation's reply, step by step: pieces (pieces.ts) → kept listing
// (kept.ts) → validator and 304 (validator.ts) → encoding (encoding.ts) → send (send.ts). The
// 304 is decided before encoding, so no body is compressed only to be dropped.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Settings } from "../../settings";
import { acceptedEncodings, COMPRESS_FROM, compress } from "./encoding";
import { keptReply, ReplyCache } from "./kept";
import { joinPieces } from "./pieces";
import { send } from "./send";
import { answeredNotModified, bodyHash, etagOf } from "./validator";

/** Where a kept listing is filed: one entry per key, served only at its user's revision. */
export interface Listing {
  key: string;
  user: number;
  revision: number;
}

export class ReplyPipeline {
  constructor(private readonly cache: ReplyCache) {}

  /**
   * A body built for this request alone. `revision` is undefined for a write (no validator),
   * null for a read that is the same for every user, else the user's revision.
   */
  async sendBody(
    request: FastifyRequest,
    reply: FastifyReply,
    pieces: readonly string[] | Buffer,
    revision?: number | null,
  ): Promise<FastifyReply> {
    const plain = Buffer.isBuffer(pieces) ? pieces : joinPieces(pieces);
    reply.header("vary", "accept-encoding");
    if (revision !== undefined) {
      const hash = bodyHash(plain);
      if (answeredNotModified(request, reply, hash, etagOf(hash, revision))) return reply.send();
    }
    const encoding =
      plain.length >= COMPRESS_FROM
        ? acceptedEncodings(request.headers["accept-encoding"])[0]
        : undefined;
    return send(reply, encoding, encoding ? await compress(plain, encoding) : plain);
  }

  /** A listing answered from the kept replies, built by `build` when none is current. */
  async sendListing(
    request: FastifyRequest,
    reply: FastifyReply,
    { key, user, revision }: Listing,
    build: () => Promise<readonly string[]>,
  ): Promise<FastifyReply> {
    const { cache } = this;
    const accepted = acceptedEncodings(request.headers["accept-encoding"]);
    const kept = await cache.fetch(key, user, revision, async () =>
      keptReply(await build(), revision, accepted[0]),
    );
    reply.header("vary", "accept-encoding");
    if (answeredNotModified(request, reply, kept.hash, kept.etag)) return reply.send();
    const { encoding, bytes } = await cache.formFor(key, kept, accepted, (err) =>
      request.log.error({ err }, "brotli failed"),
    );
    return send(reply, encoding, bytes);
  }
}

declare module "fastify" {
  interface FastifyInstance {
    replies: ReplyPipeline;
  }
}

/**
 * Decorates the server with the pipeline; the kept listings are bounded by the settings. With
 * the cache off nothing is kept, but callers asking for the same listing together still share
 * its build.
 */
export const replyPipeline = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const bound = settings.listCache ? settings.listCacheMB * 1024 * 1024 : 0;
    const cache = new ReplyCache(
      bound,
      (bytes) =>
        app.log.warn(`A listing reply of ${bytes} bytes is larger than the whole list cache`),
      settings.listingBuilds,
    );
    app.decorate("replies", new ReplyPipeline(cache));
  },
  { name: "replyPipeline" },
);
