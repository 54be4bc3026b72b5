// The encoding step: a body compressed as the caller accepts. Its hash is taken in the same pass,
// for the validator step.
import { createHash } from "node:crypto";
import { once } from "node:events";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import {
  brotliCompress,
  brotliDecompress,
  constants,
  createBrotliCompress,
  createBrotliDecompress,
  createGunzip,
  createGzip,
  gunzip,
  gzip,
} from "node:zlib";

export type Encoding = "br" | "gzip";

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);
const brotliAsync = promisify(brotliCompress);
const brotliDecompressAsync = promisify(brotliDecompress);

/** Below this, compressing costs more than it saves. */
export const COMPRESS_FROM = 1024;

const GZIP = { level: 6 };
/** Brotli at a quality that keeps up with a 20 MB list; its bytes are still half of gzip's. */
const BROTLI_QUALITY = 4;
/** The quality a large kept listing is made again at, once, away from its callers. */
export const BROTLI_KEPT_QUALITY = 9;
const BROTLI = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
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

const compressor = (encoding: Encoding, quality = BROTLI_QUALITY) =>
  encoding === "gzip"
    ? createGzip(GZIP)
    : createBrotliCompress({
        params: { ...BROTLI.params, [constants.BROTLI_PARAM_QUALITY]: quality },
      });

const decompressor = (encoding: Encoding) =>
  encoding === "gzip" ? createGunzip() : createBrotliDecompress();

/**
 * The hash and compressed form of a body given in pieces, written through in slices: a large
 * list is never held whole a second time.
 */
export async function compressPieces(
  pieces: readonly string[],
  encoding: Encoding,
): Promise<{ hash: string; bytes: Buffer }> {
  const hash = createHash("sha256");
  const zip = compressor(encoding);
  const out = gathered(zip);
  const write = async (text: string) => {
    const bytes = Buffer.from(text);
    hash.update(bytes);
    if (!zip.write(bytes)) await once(zip, "drain");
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
  zip.end();
  return { hash: hash.digest("base64url").slice(0, 22), bytes: await out };
}

/** A body in `to`, made a slice at a time from its form in `from` (brotli at `quality`). */
export async function recode(
  bytes: Buffer,
  from: Encoding,
  to: Encoding,
  quality = BROTLI_QUALITY,
): Promise<Buffer> {
  const zip = compressor(to, quality);
  const out = gathered(zip);
  await pipeline(Readable.from([bytes]), decompressor(from), zip);
  return out;
}

export const decompress = (bytes: Buffer, from: Encoding): Promise<Buffer> =>
  from === "gzip" ? gunzipAsync(bytes) : brotliDecompressAsync(bytes);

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
