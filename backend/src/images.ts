// Photos: intake of what bodies carry, storage by content hash, and serving under /images/.
import { createHash, randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { open, readFile, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "./db/schema";
import { stripJpegMetadata } from "./jpeg";
import { photoDocument } from "./openapi/document";
import { type PhotoStore, Refusal } from "./operations/kit";
import type { Settings } from "./settings";

export const MAX_PHOTO_BYTES = 1024 * 1024;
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

/** Writes the file so that it is whole on disk before anything names it. */
async function writeDurably(file: string, data: Buffer): Promise<void> {
  const tmp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  const handle = await open(tmp, "w");
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(tmp, file);
  } catch (err) {
    await unlink(tmp).catch(() => undefined);
    throw err;
  }
}

const fileOf = (settings: Settings, hash: string) => join(settings.imageDir, `${hash}.jpg`);

export function createPhotoStore(db: Kysely<Database>, settings: Settings): PhotoStore {
  mkdirSync(settings.imageDir, { recursive: true });
  return {
    async intake(value) {
      if (value === "") return "";
      const known = hashOfAddress(value);
      if (known) {
        const row = await db
          .selectFrom("images")
          .select("hash")
          .where("hash", "=", known)
          .executeTakeFirst();
        if (!row) throw new Refusal("The photo address does not name a photo of this server");
        return known;
      }
      const checked = stripJpegMetadata(decode(dataUrlOf(value)));
      if (!checked.ok) throw new Refusal(checked.reason);
      const hash = createHash("sha256").update(checked.data).digest("hex");
      const file = fileOf(settings, hash);
      const present = await stat(file).then(
        () => true,
        () => false,
      );
      if (!present) await writeDurably(file, checked.data);
      await db
        .insertInto("images")
        .values({ hash, size: checked.data.length, created_at: Date.now() })
        .onConflict((oc) => oc.column("hash").doNothing())
        .execute();
      return hash;
    },
    address(key, request: FastifyRequest) {
      if (key === "") return "";
      const base = settings.publicUrl || `${request.protocol}://${request.host}`;
      return `${base}/images/${key}.jpg`;
    },
  };
}

/** GET /images/<hash>.jpg: stored photos only, never any other file. */
export function registerImageRoutes(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { name: string } }>(
    "/images/:name",
    { config: { swaggerTransform: photoDocument } },
    async (request, reply) => {
      const m = /^(.+)\.jpg$/.exec(request.params.name);
      const hash = m?.[1];
      if (!hash || !HASH.test(hash)) throw new Refusal("No such photo", 404);
      let data: Buffer;
      try {
        data = await readFile(fileOf(settings, hash));
      } catch {
        throw new Refusal("No such photo", 404);
      }
      const etag = `"${hash}"`;
      reply
        .header("content-type", "image/jpeg")
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "public, max-age=31536000, immutable")
        // The Android app's pages (https://localhost) show these from another origin.
        .header("cross-origin-resource-policy", "cross-origin")
        .header("etag", etag);
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      return reply.send(data);
    },
  );
}
