// Writes build.json beside the built client: the version it was built as, and the SHA-256 of
// the reference token it carries (null: none was set, so it carries the development one). The
// server compares it with its own token before serving the client.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export function buildStamp(): Plugin {
  let stamp = "";
  return {
    name: "borvan-build-stamp",
    apply: "build",
    configResolved(config) {
      const token = config.env.VITE_REFERENCE_TOKEN;
      const { version } = JSON.parse(readFileSync(join(config.root, "package.json"), "utf8"));
      stamp = `${JSON.stringify({
        version,
        referenceTokenSha256: token ? createHash("sha256").update(token).digest("hex") : null,
      })}\n`;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "build.json", source: stamp });
    },
  };
}
