// How a success reply's body goes out: compressed as the caller accepts, and for reads with an
// ETag, answered 304 with no body when the caller already holds the same bytes.
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  acceptedEncoding,
  bodyHash,
  COMPRESS_FROM,
  compress,
  type Encoding,
  etagOf,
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
      ? acceptedEncoding(request.headers["accept-encoding"])
      : undefined;
  return encodedAs(reply, encoding, encoding ? await compress(plain, encoding) : plain);
}

/** The kept form of a listing's body; brotli made at once when the first caller takes it. */
export async function keptReply(
  request: FastifyRequest,
  plain: Buffer,
  revision: number,
): Promise<KeptReply> {
  const hash = bodyHash(plain);
  const withBr = acceptedEncoding(request.headers["accept-encoding"]) === "br";
  const [gzip, br] = await Promise.all([
    compress(plain, "gzip"),
    withBr ? compress(plain, "br") : undefined,
  ]);
  return { hash, etag: etagOf(hash, revision), forms: br ? { gzip, br } : { gzip } };
}

/** Sends a kept listing: 304, or its stored bytes in the encoding the caller accepts. */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: ReplyCache,
  key: string,
  kept: KeptReply,
): Promise<FastifyReply> {
  reply.header("vary", "accept-encoding");
  if (validated(request, reply, kept.hash, kept.etag)) return reply.send();
  const encoding = acceptedEncoding(request.headers["accept-encoding"]);
  return encodedAs(reply, encoding, await cache.encoded(key, kept, encoding));
}
