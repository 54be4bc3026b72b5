// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
// levels, for the server to send to browsers that accept them. A copy that would not be smaller
// is not written.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|ico)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const encoders: [string, (content: Buffer) => Promise<Buffer>][] = [
  [
    ".br",
    (content) =>
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  ],
  [".gz", (content) => gzipped(content, { level: constants.Z_BEST_COMPRESSION })],
];

/** Compresses the files under `dir`; gives the number of copies written. */
export async function precompressDirectory(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => join(e.parentPath, e.name));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      for (const [extension, encode] of encoders) {
        const encoded = await encode(content);
        if (encoded.length >= content.length) continue;
        await writeFile(file + extension, encoded);
        written++;
      }
    }),
  );
  return written;
}

/**
 * Runs once the whole build, the public folder included, is written. The Android build
 * (`--mode android`) reads its files from the package, so it gets no copies.
 */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "borvan-precompress",
    apply: (_config, env) => env.command === "build" && env.mode !== "android",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const count = await precompressDirectory(outDir);
      this.info(`${count} Brotli and gzip copies written`);
    },
  };
}
