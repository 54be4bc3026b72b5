// Reply bodies as they travel: compressed as the caller accepts, and named by a strong validator
// so that a caller holding the same bytes gets 304 and an empty body instead.
import { createHash } from "node:crypto";
import { once } from "node:events";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import {
  brotliCompress,
  constants,
  createBrotliCompress,
  createGunzip,
  createGzip,
  gunzip,
  gzip,
} from "node:zlib";

export type Encoding = "br" | "gzip";

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);
const brotliAsync = promisify(brotliCompress);

/** Below this, compressing costs more than it saves. */
export const COMPRESS_FROM = 1024;

/** The whole body in one buffer, written once from its pieces. */
export function joinPieces(pieces: readonly string[]): Buffer {
  let length = 0;
  for (const p of pieces) length += Buffer.byteLength(p);
  const out = Buffer.allocUnsafe(length);
  let at = 0;
  for (const p of pieces) at += out.write(p, at);
  return out;
}

const GZIP = { level: 6 };
/** Brotli at a quality that keeps up with a 20 MB list; its bytes are still half of gzip's. */
const BROTLI = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};

export function compress(plain: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "gzip" ? gzipAsync(plain, GZIP) : brotliAsync(plain, BROTLI);
}

/** The output of a zlib stream, gathered. */
async function gathered(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The hash and gzip form of a body given in pieces, written through in slices: a large list
 * is never held whole a second time.
 */
export async function gzipPieces(
  pieces: readonly string[],
): Promise<{ hash: string; gzip: Buffer }> {
  const hash = createHash("sha256");
  const gz = createGzip(GZIP);
  const out = gathered(gz);
  const write = async (text: string) => {
    const bytes = Buffer.from(text);
    hash.update(bytes);
    if (!gz.write(bytes)) await once(gz, "drain");
  };
  let slice: string[] = [];
  let size = 0;
  for (const piece of pieces) {
    slice.push(piece);
    size += piece.length;
    if (size >= 256 * 1024) {
      await write(slice.join(""));
      slice = [];
      size = 0;
    }
  }
  await write(slice.join(""));
  gz.end();
  return { hash: hash.digest("base64url").slice(0, 22), gzip: await out };
}

/** The brotli form of a gzip body, made a slice at a time. */
export async function gzipToBrotli(gzipped: Buffer): Promise<Buffer> {
  const br = createBrotliCompress(BROTLI);
  const out = gathered(br);
  await pipeline(Readable.from([gzipped]), createGunzip(), br);
  return out;
}

export const gunzipBody = (bytes: Buffer): Promise<Buffer> => gunzipAsync(bytes);

/** The encodings the caller accepts, best first: brotli, then gzip, each unless q=0. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  if (!header) return [];
  const given = new Map<string, number>();
  for (const part of String(header).toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    given.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: Encoding) => given.get(name) ?? given.get("*") ?? 0;
  const order: Encoding[] = weight("gzip") > weight("br") ? ["gzip", "br"] : ["br", "gzip"];
  return order.filter((e) => weight(e) > 0);
}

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
