// A client built for another reference token than the server's would fail every segment and
// community picker with 401, so the server refuses to serve one, whoever built it and when.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { DEVELOPMENT_REFERENCE_TOKEN, type Settings } from "../settings";

/** What `npx vite build` writes beside the client (scripts/buildStamp.ts). */
interface BuildStamp {
  version?: string;
  /** null: built without VITE_REFERENCE_TOKEN, so with the development token. */
  referenceTokenSha256?: string | null;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

export const HOW_TO_BUILD =
  'build it with this server\'s token: VITE_REFERENCE_TOKEN="$BORVAN_REFERENCE_TOKEN" npm run build ' +
  "(with the other VITE_ settings of the deployment), then start again";

function readStamp(file: string): BuildStamp | undefined {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as BuildStamp;
  } catch {
    return undefined;
  }
}

/** The built scripts of `dir`, to look for the token a build carries. */
function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".js"))
    .map((f) => join(dir, f));
}

/** Why the client in the client directory must not be served with these settings, if it must not. */
export function clientBuildProblem({ clientDir, referenceToken }: Settings): string | undefined {
  if (!existsSync(join(clientDir, "index.html"))) return undefined;
  const where = relative(process.cwd(), clientDir) || ".";
  const stamp = readStamp(join(clientDir, "build.json"));
  let carries: boolean;
  let built = "another reference token than BORVAN_REFERENCE_TOKEN";
  if (stamp && stamp.referenceTokenSha256 !== undefined) {
    const token = stamp.referenceTokenSha256 ?? sha256(DEVELOPMENT_REFERENCE_TOKEN);
    carries = token === sha256(referenceToken);
    if (stamp.referenceTokenSha256 === null) {
      built =
        "the development reference token (no VITE_REFERENCE_TOKEN), not BORVAN_REFERENCE_TOKEN";
    }
  } else {
    // Built before builds were stamped: every such build holds the development token as its
    // fallback, so only another token can be looked for.
    if (referenceToken === DEVELOPMENT_REFERENCE_TOKEN) return undefined;
    carries = scripts(clientDir).some((f) => readFileSync(f, "utf8").includes(referenceToken));
  }
  if (carries) return undefined;
  return `The client in ${where} was built with ${built}, so its pickers would fail: ${HOW_TO_BUILD}.`;
}
