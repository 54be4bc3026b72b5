// The reference token a client carries against the server's, both ways: the server refuses to
// serve a client built for another token, and android:sync refuses to build without one.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ResolvedConfig } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { clientBuildProblem } from "../backend/src/http/clientBuild";
import { DEVELOPMENT_REFERENCE_TOKEN, loadSettings } from "../backend/src/settings";
import { buildStamp } from "../scripts/buildStamp";

const COMPANY = "company-reference-token-00000001";
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const dir = mkdtempSync(join(tmpdir(), "borvan-client-token-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A built client: its page, a script holding `carries`, and build.json unless `stamp` is absent. */
function client(carries: string, stamp: string | null | "absent"): string {
  const at = mkdtempSync(join(dir, "dist-"));
  mkdirSync(join(at, "assets"));
  writeFileSync(join(at, "index.html"), '<div id="root"></div>');
  writeFileSync(join(at, "assets", "start.js"), `const t="${carries}";`);
  if (stamp !== "absent") {
    writeFileSync(join(at, "build.json"), JSON.stringify({ referenceTokenSha256: stamp }));
  }
  return at;
}

const problem = (clientDir: string, server: string) =>
  clientBuildProblem(
    loadSettings({ BORVAN_CLIENT_DIR: clientDir, BORVAN_REFERENCE_TOKEN: server }),
  );

describe("the client's token against the server's", () => {
  it.each([
    ["built without a token, development server", DEVELOPMENT_REFERENCE_TOKEN, null, undefined],
    ["built without a token, company server", COMPANY, null, /development reference token/],
    [
      "built with the company's, development server",
      DEVELOPMENT_REFERENCE_TOKEN,
      COMPANY,
      /another/,
    ],
    ["built with the company's, company server", COMPANY, COMPANY, undefined],
  ])("%s", (_, server, built, refused) => {
    const at = client(built ?? DEVELOPMENT_REFERENCE_TOKEN, built && sha256(built));
    const said = problem(at, server);
    if (refused) expect(said).toMatch(refused);
    else expect(said).toBeUndefined();
    if (said)
      expect(said).toContain('VITE_REFERENCE_TOKEN="$BORVAN_REFERENCE_TOKEN" npm run build');
  });

  it("looks for the server's token in a build made before builds were stamped", () => {
    expect(problem(client(COMPANY, "absent"), COMPANY)).toBeUndefined();
    expect(problem(client(DEVELOPMENT_REFERENCE_TOKEN, "absent"), COMPANY)).toMatch(/another/);
  });

  it("serves the API alone when no client is built", () => {
    expect(problem(join(dir, "nothing"), COMPANY)).toBeUndefined();
  });

  it("stamps a build with the fingerprint of its token, never the token", () => {
    const stampOf = (env: Record<string, string>) => {
      const plugin = buildStamp();
      let source = "";
      const configResolved = plugin.configResolved as (c: ResolvedConfig) => void;
      configResolved({ env, root: process.cwd() } as unknown as ResolvedConfig);
      const generate = plugin.generateBundle as (this: unknown) => void;
      generate.call({ emitFile: (f: { source: string }) => (source = f.source) });
      return source;
    };
    const stamped = stampOf({ VITE_REFERENCE_TOKEN: COMPANY });
    expect(stamped).not.toContain(COMPANY);
    expect(JSON.parse(stamped).referenceTokenSha256).toBe(sha256(COMPANY));
    expect(JSON.parse(stampOf({})).referenceTokenSha256).toBeNull();
  });
});

describe("npm run android:sync", () => {
  it.each([
    ["no token", {}],
    ["the development token", { VITE_REFERENCE_TOKEN: DEVELOPMENT_REFERENCE_TOKEN }],
  ])("refuses a real server address with %s before building", (_, token) => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...token };
    if (!("VITE_REFERENCE_TOKEN" in token)) delete env.VITE_REFERENCE_TOKEN;
    env.VITE_SERVER_URL = "https://crm.example.com/api/";
    const r = spawnSync("npx", ["tsx", "scripts/android.ts", "sync"], { env, encoding: "utf8" });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(
      /Set VITE_REFERENCE_TOKEN to the BORVAN_REFERENCE_TOKEN of crm\.example\.com/,
    );
  });
});
