// How a success reply's body goes out: compressed as the caller accepts, and for reads with an
// ETag, answered 304 with no body when the caller already holds the same bytes.
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  acceptedEncodings,
  bodyHash,
  COMPRESS_FROM,
  compress,
  type Encoding,
  etagOf,
  gzipPieces,
  notModified,
} from "./compression";
import type { KeptReply, ReplyCache } from "./listCache";

function encodedAs(reply: FastifyReply, encoding: Encoding | undefined, bytes: Buffer) {
  if (encoding) reply.header("content-encoding", encoding);
  return reply.send(bytes);
}

function validated(request: FastifyRequest, reply: FastifyReply, hash: string, etag: string) {
  reply.header("etag", etag);
  if (!notModified(request.headers["if-none-match"], hash)) return false;
  reply.code(304).removeHeader("content-type");
  return true;
}

/**
 * Sends a body built for this request alone. `revision` is undefined for a write (no
 * validator), null for a read that is the same for every user, else the user's revision.
 */
export async function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  plain: Buffer,
  revision?: number | null,
): Promise<FastifyReply> {
  reply.header("vary", "accept-encoding");
  if (revision !== undefined) {
    const hash = bodyHash(plain);
    if (validated(request, reply, hash, etagOf(hash, revision))) return reply.send();
  }
  const encoding =
    plain.length >= COMPRESS_FROM
      ? acceptedEncodings(request.headers["accept-encoding"])[0]
      : undefined;
  return encodedAs(reply, encoding, encoding ? await compress(plain, encoding) : plain);
}

/** The kept form of a listing's body: gzip, quick to make; brotli follows for later callers. */
export async function keptReply(pieces: readonly string[], revision: number): Promise<KeptReply> {
  const { hash, gzip } = await gzipPieces(pieces);
  return { hash, etag: etagOf(hash, revision), forms: { gzip } };
}

/**
 * Sends a kept listing: 304, or its stored bytes in the best encoding the caller accepts that
 * is ready. A caller who prefers brotli gets gzip until brotli is made, so no one waits for it.
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: ReplyCache,
  key: string,
  kept: KeptReply,
): Promise<FastifyReply> {
  reply.header("vary", "accept-encoding");
  if (validated(request, reply, kept.hash, kept.etag)) return reply.send();
  const accepted = acceptedEncodings(request.headers["accept-encoding"]);
  const ready = accepted.find((e) => kept.forms[e]);
  if (ready && ready !== accepted[0]) {
    cache
      .encoded(key, kept, accepted[0])
      .catch((err) => request.log.error({ err }, "brotli failed"));
  }
  if (ready) return encodedAs(reply, ready, kept.forms[ready] as Buffer);
  return encodedAs(reply, accepted[0], await cache.encoded(key, kept, accepted[0]));
}
