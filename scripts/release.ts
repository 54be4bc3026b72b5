// npm run release -- <version>: raises the version (package.json, and with it the Android
// versionCode, the API document's version and the Help screen's line), turns CHANGELOG.md's
// "Unreleased" section into the version's entry, naming the schema steps added since the last
// release, then commits and tags v<version>. Run in a clean checkout; push with --follow-tags.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { versionCode } from "./mobile/project";

const MIGRATIONS = "backend/src/db/migrate.ts";
const UNRELEASED = "## Unreleased";

class Refused extends Error {}

function git(...args: string[]): { ok: boolean; out: string } {
  const r = spawnSync("git", args, { encoding: "utf8" });
  return { ok: r.status === 0, out: `${r.stdout}`.trim() || `${r.stderr}`.trim() };
}

const parts = (v: string) => v.split(".").map(Number);
const higher = (a: string, b: string) => {
  const [x, y] = [parts(a), parts(b)];
  const i = x.findIndex((n, k) => n !== y[k]);
  return i >= 0 && x[i] > y[i];
};

/** The schema step names in a text of migrate.ts. */
const stepsIn = (source: string) =>
  [...source.matchAll(/^\s*"(\d{3}-[\w-]+)":/gm)].map((m) => m[1]);

/** Steps added since `tag`; unknown when there is no earlier release to compare with. */
function newSteps(tag: string | undefined): string[] | undefined {
  if (!tag || !existsSync(MIGRATIONS)) return undefined;
  const before = git("show", `${tag}:${MIGRATIONS}`);
  const known = new Set(before.ok ? stepsIn(before.out) : []);
  return stepsIn(readFileSync(MIGRATIONS, "utf8")).filter((s) => !known.has(s));
}

/** The changelog with the Unreleased section made the entry of `version`, and a new empty one. */
function changelogFor(
  text: string,
  version: string,
  date: string,
  steps: string[] | undefined,
): string {
  const start = text.indexOf(`${UNRELEASED}\n`);
  if (start < 0) throw new Refused(`CHANGELOG.md has no "${UNRELEASED}" section`);
  const bodyStart = start + UNRELEASED.length + 1;
  const next = text.indexOf("\n## ", bodyStart);
  const body = text.slice(bodyStart, next < 0 ? undefined : next + 1).trim();
  if (!body && !steps?.length) {
    throw new Refused(`CHANGELOG.md says nothing under "${UNRELEASED}": write what changed first`);
  }
  const schema =
    steps === undefined
      ? ""
      : steps.length > 0
        ? `- Schema steps ${steps.join(", ")}: run by the first instance of this version at its start.`
        : "- No schema steps.";
  const entry = `## ${version} (${date})\n\n${[body, schema].filter(Boolean).join("\n")}\n`;
  const rest = next < 0 ? "" : text.slice(next + 1);
  return `${text.slice(0, start)}${UNRELEASED}\n\n${entry}${rest ? `\n${rest}` : ""}`;
}

function setVersion(file: string, version: string): void {
  if (!existsSync(file)) return;
  const json = JSON.parse(readFileSync(file, "utf8"));
  json.version = version;
  if (json.packages?.[""]) json.packages[""].version = version;
  writeFileSync(file, `${JSON.stringify(json, null, 2)}\n`);
}

function release(version: string | undefined): string {
  if (!version || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Refused("usage: npm run release -- <major.minor.patch>, e.g. 1.2.0");
  }
  try {
    versionCode(version);
  } catch (err) {
    throw new Refused((err as Error).message);
  }
  const current = JSON.parse(readFileSync("package.json", "utf8")).version as string;
  if (!higher(version, current)) throw new Refused(`${version} is not above ${current}`);
  if (git("status", "--porcelain").out) {
    throw new Refused("the checkout has uncommitted changes: commit or stash them first");
  }
  if (git("rev-parse", "-q", "--verify", `refs/tags/v${version}`).ok) {
    throw new Refused(`the tag v${version} exists already`);
  }
  const last = git("describe", "--tags", "--abbrev=0", "--match", "v*");
  const date = new Date().toISOString().slice(0, 10);
  const changelog = changelogFor(
    readFileSync("CHANGELOG.md", "utf8"),
    version,
    date,
    newSteps(last.ok ? last.out : undefined),
  );
  writeFileSync("CHANGELOG.md", changelog);
  setVersion("package.json", version);
  setVersion("package-lock.json", version);
  const files = ["package.json", "CHANGELOG.md", "package-lock.json"].filter(existsSync);
  for (const step of [
    ["add", ...files],
    ["commit", "-q", "-m", `Release ${version}`],
    ["tag", "-a", `v${version}`, "-m", `Release ${version}`],
  ]) {
    const r = git(...step);
    if (!r.ok) throw new Error(`git ${step[0]} failed: ${r.out}`);
  }
  return `Released ${version} (versionCode ${versionCode(version)}), tagged v${version}: git push --follow-tags`;
}

if (process.argv[1]?.endsWith("release.ts")) {
  try {
    console.log(release(process.argv[2]));
  } catch (err) {
    console.error((err as Error).message);
    process.exit(err instanceof Refused ? 2 : 1);
  }
}
