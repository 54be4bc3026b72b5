// The built client at /, when there is one.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";

export async function clientFiles(app: FastifyInstance, { settings }: { settings: Settings }) {
  if (!existsSync(join(settings.clientDir, "index.html"))) return;
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    prefix: "/",
    // The build writes .br and .gz copies beside each file; the copy the browser accepts goes.
    preCompressed: true,
    setHeaders(reply, path) {
      // Built assets carry their content hash in the name; index.html must be fetched anew.
      reply.header(
        "cache-control",
        /[\\/]assets[\\/]/.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  });
}
