// Photos: intake of what bodies carry, storage in the database by content hash, and serving
// under /images/.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { isIP } from "node:net";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { MAX_PHOTO_BYTES } from "../../../contract";
import type { Database } from "../db/schema";
import { Refusal } from "../http/errors";
import { photoDocument } from "../openapi/document";
import type { PhotoStore } from "../operations/kit";
import type { Settings } from "../settings";
import { stripJpegMetadata } from "./jpeg";

const MAX_BASE64_CHARS = Math.ceil(MAX_PHOTO_BYTES / 3) * 4;
const HASH = /^[0-9a-f]{64}$/;
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/i;
const WHAT_FITS =
  'A photo must be "", {"uri":"data:image/jpeg;base64,..."} or a photo address this server gave';

/** The hash an address of ours names, or undefined when it is not one. */
function hashOfAddress(value: string): string | undefined {
  if (!/^https?:\/\//i.test(value)) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const m = /\/images\/([0-9a-f]{64})\.jpg$/.exec(url.pathname);
  return m && !url.search && !url.hash ? m[1] : undefined;
}

function dataUrlOf(value: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Refusal(WHAT_FITS);
  }
  const uri = (parsed as { uri?: unknown } | null)?.uri;
  if (typeof uri !== "string" || !DATA_URL.test(uri)) throw new Refusal(WHAT_FITS);
  return uri;
}

function decode(dataUrl: string): Buffer {
  const text = dataUrl.slice(dataUrl.indexOf(",") + 1).replace(/\s+/g, "");
  if (text.length > MAX_BASE64_CHARS + 4) throw new Refusal("The photo is larger than 1 MiB");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new Refusal("The photo data is not valid base64");
  }
  const bytes = Buffer.from(text, "base64");
  if (bytes.length > MAX_PHOTO_BYTES) throw new Refusal("The photo is larger than 1 MiB");
  return bytes;
}

/** Stores a checked JPEG under its hash; the same picture again is the same row. */
async function store(db: Kysely<Database>, data: Buffer): Promise<string> {
  const hash = createHash("sha256").update(data).digest("hex");
  await db
    .insertInto("photos")
    .values({ hash, data, size: data.length, created_at: Date.now() })
    .onConflict((oc) => oc.column("hash").doNothing())
    .execute();
  return hash;
}

export function createPhotoStore(db: Kysely<Database>, settings: Settings): PhotoStore {
  return {
    async intake(value) {
      if (value === "") return "";
      const known = hashOfAddress(value);
      if (known) {
        const row = await db
          .selectFrom("photos")
          .select("hash")
          .where("hash", "=", known)
          .executeTakeFirst();
        if (!row) throw new Refusal("The photo address does not name a photo of this server");
        return known;
      }
      const checked = stripJpegMetadata(decode(dataUrlOf(value)));
      if (!checked.ok) throw new Refusal(checked.reason);
      return store(db, checked.data);
    },
    address(key, request: FastifyRequest) {
      if (key === "") return "";
      return `${photoBase(request, settings)}/images/${key}.jpg`;
    },
  };
}

/** An address as a socket or a Host header gives it: no brackets, IPv4-mapped IPv6 as IPv4. */
function plainAddress(address: string): string {
  const bare = address.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  const mapped = /^::ffff:(.+)$/.exec(bare)?.[1];
  return mapped && isIP(mapped) === 4 ? mapped : bare;
}

const isLoopback = (address: string) => address === "::1" || /^127\./.test(address);

/**
 * The base of the photo addresses in a reply: BORVAN_PUBLIC_URL, else the address and port the
 * request came in on. The request's Host is kept only where it names that very address (or
 * localhost, on loopback), so that the page's own origin still matches; any other name a
 * caller sends, directly or through a proxy, never reaches a reply.
 */
export function photoBase(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const { socket } = request.raw;
  // An injected request has no real socket; it stands for one to the configured address.
  const local = plainAddress(socket.localAddress ?? settings.host);
  const port = socket.localPort ?? settings.port;
  const host = request.headers.host ?? "";
  const named = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::([0-9]{1,5}))?$/i.exec(host);
  if (named && Number(named[2] ?? 80) === port) {
    const name = plainAddress(named[1]);
    if (name === local || (name === "localhost" && isLoopback(local))) return `http://${host}`;
  }
  return `http://${isIP(local) === 6 ? `[${local}]` : local}:${port}`;
}

/**
 * Behind a reverse proxy the address a request came in on is the instance's own, which callers
 * of the proxy cannot reach: such a deployment names its public address.
 */
export function photoBaseWarning(settings: Settings): string | undefined {
  return settings.trustProxy.length > 0 && !settings.publicUrl
    ? "BORVAN_TRUST_PROXY is set without BORVAN_PUBLIC_URL: photo addresses name this instance's own address; set BORVAN_PUBLIC_URL to the address callers use."
    : undefined;
}

export interface FolderImport {
  imported: number;
  /** Files that are not a stored photo of ours: named otherwise, not a JPEG, or not their hash. */
  skipped: string[];
}

/**
 * Brings the photos of a folder from before photos lived in the database (<hash>.jpg files)
 * into it, with the checks an upload gets. Files already in the database are not read again,
 * so running it at every start costs one listing of the folder.
 */
export async function importPhotoFolder(db: Kysely<Database>, dir: string): Promise<FolderImport> {
  const names = (await readdir(dir).catch(() => [] as string[])).sort();
  const result: FolderImport = { imported: 0, skipped: [] };
  const candidates = names.filter((n) => n.endsWith(".jpg"));
  if (candidates.length === 0) return result;
  const present = new Set(
    (await db.selectFrom("photos").select("hash").execute()).map((r) => r.hash),
  );
  for (const name of candidates) {
    const hash = name.slice(0, -4);
    if (present.has(hash)) continue;
    const checked = HASH.test(hash)
      ? stripJpegMetadata(await readFile(join(dir, name)))
      : { ok: false as const };
    if (!checked.ok || createHash("sha256").update(checked.data).digest("hex") !== hash) {
      result.skipped.push(name);
      continue;
    }
    await store(db, checked.data);
    result.imported += 1;
  }
  return result;
}

/** GET /images/<hash>.jpg: stored photos only, never any other file. */
export async function photoRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get<{ Params: { name: string } }>(
    "/images/:name",
    { config: { swaggerTransform: photoDocument } },
    async (request, reply) => {
      const m = /^(.+)\.jpg$/.exec(request.params.name);
      const hash = m?.[1];
      if (!hash || !HASH.test(hash)) throw new Refusal("No such photo", 404);
      const etag = `"${hash}"`;
      // A photo never changes: a caller holding its ETag only needs to know it is still there.
      const revalidating = request.headers["if-none-match"] === etag;
      const row = await db
        .selectFrom("photos")
        .select(revalidating ? ["hash"] : ["hash", "data"])
        .where("hash", "=", hash)
        .executeTakeFirst();
      if (!row) throw new Refusal("No such photo", 404);
      reply
        .header("content-type", "image/jpeg")
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "public, max-age=31536000, immutable")
        // The Android app's pages (https://localhost) show these from another origin.
        .header("cross-origin-resource-policy", "cross-origin")
        .header("etag", etag);
      if (!("data" in row)) return reply.code(304).send();
      return reply.send(Buffer.from(row.data));
    },
  );
}
