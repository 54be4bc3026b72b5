import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDirectory } from "../../scripts/precompress";
import { securityHeaders } from "../src/http/securityHeaders";
import { databaseKinds, startTestServer, type TestServer } from "./harness";

// Text that compresses well, as built code does.
const code = (name: string) =>
  Array.from({ length: 200 }, (_, i) => `export const ${name}${i} = () => "${name} ${i}";`).join(
    "\n",
  );
const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body>${code("p")}</body></html>`;

const FILES: Record<string, string> = {
  "index.html": page("Borvan"),
  "sop.html": page("SOP"),
  "closed.html": page("Borvan Lead Management has closed"),
  "assets/main-abc123.js": code("main"),
  "assets/main-abc123.css": `.a { color: red; }\n`.repeat(100),
  // Too small to gain from compression: no copies are written for it.
  "assets/tiny-abc123.js": "1",
};

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe("the client's files travel compressed", () => {
  let server: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), "borvan-client-"));
    mkdirSync(join(clientDir, "assets"));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(clientDir, name), text);
    await precompressDirectory(clientDir);
    server = await startTestServer(databaseKinds[0], { BORVAN_CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: "GET",
      url,
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });

  it("writes smaller Brotli and gzip copies beside each file, and none that would not be", () => {
    for (const name of Object.keys(FILES)) {
      const original = readFileSync(join(clientDir, name));
      const copies = [".br", ".gz"].map((e) => existsSync(join(clientDir, name + e)));
      expect(copies).toEqual(name.includes("tiny") ? [false, false] : [true, true]);
      if (copies[0]) {
        expect(brotliDecompressSync(readFileSync(join(clientDir, `${name}.br`)))).toEqual(original);
        expect(gunzipSync(readFileSync(join(clientDir, `${name}.gz`)))).toEqual(original);
      }
    }
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["identity", "identity"],
    [undefined, "identity"],
    ["zstd", "identity"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.8, br;q=0.2", "gzip"],
    ["br;q=0, gzip;q=0, identity", "identity"],
  ])("Accept-Encoding %s gets %s, for every page and asset", async (accepted, encoding) => {
    for (const [url, name] of [
      ["/", "index.html"],
      ["/index.html", "index.html"],
      ["/sop.html", "sop.html"],
      ["/closed.html", "closed.html"],
      ["/assets/main-abc123.js", "assets/main-abc123.js"],
      ["/assets/main-abc123.css", "assets/main-abc123.css"],
    ]) {
      const res = await get(url, accepted);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["content-encoding"] ?? "identity", url).toBe(encoding);
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
      expect(decode[encoding](res.rawPayload).toString(), url).toBe(FILES[name]);
      expect(String(res.headers["content-type"]), url).toMatch(
        name.endsWith(".js") ? /javascript/ : name.endsWith(".css") ? /text\/css/ : /text\/html/,
      );
    }
  });

  it("keeps the security and cache headers of each file whatever its encoding", async () => {
    const expected = securityHeaders(server.settings);
    for (const [url, cache] of [
      ["/", "no-cache"],
      ["/sop.html", "no-cache"],
      ["/closed.html", "no-cache"],
      ["/assets/main-abc123.js", "public, max-age=31536000, immutable"],
    ]) {
      for (const accepted of ["br", "gzip", "identity"]) {
        const res = await get(url, accepted);
        for (const [name, value] of Object.entries(expected)) {
          expect(res.headers[name], `${url} ${accepted} ${name}`).toBe(value);
        }
        expect(res.headers["cache-control"], `${url} ${accepted}`).toBe(cache);
      }
    }
  });

  it("sends a file without copies as it is, still varying by encoding", async () => {
    const res = await get("/assets/tiny-abc123.js", "br, gzip");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe("1");
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });
});
