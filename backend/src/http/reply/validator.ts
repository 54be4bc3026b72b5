// The validator step: a strong ETag per body, and whether the caller already holds those bytes.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/** 128 bits of the body's SHA-256, as ETag-safe text. */
export const bodyHash = (plain: Buffer): string =>
  createHash("sha256").update(plain).digest("base64url").slice(0, 22);

/**
 * A strong ETag: the user's data revision, when the reply is the user's, and the body's hash.
 * The hash alone decides a match: the same bytes stay valid whatever the revision.
 */
export const etagOf = (hash: string, revision: number | null): string =>
  revision === null ? `"${hash}"` : `"${revision.toString(36)}.${hash}"`;

/** Whether `If-None-Match` names a tag with this body hash (or is "*"). */
export function notModified(header: string | string[] | undefined, hash: string): boolean {
  if (!header) return false;
  for (const raw of String(header).split(",")) {
    const tag = raw.trim().replace(/^W\//, "");
    if (tag === "*") return true;
    const inner = tag.replace(/^"|"$/g, "");
    if (inner.slice(inner.lastIndexOf(".") + 1) === hash) return true;
  }
  return false;
}

/** Sets the ETag; true when the caller holds these bytes and the reply became a bodiless 304. */
export function answeredNotModified(
  request: FastifyRequest,
  reply: FastifyReply,
  hash: string,
  etag: string,
): boolean {
  reply.header("etag", etag);
  if (!notModified(request.headers["if-none-match"], hash)) return false;
  reply.code(304).removeHeader("content-type");
  return true;
}
