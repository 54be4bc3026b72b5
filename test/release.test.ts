// npm run release in a repository of its own: the version raised everywhere it is read from,
// the changelog entry with the schema steps since the last release, the commit and its tag.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const SCRIPT = resolve("scripts/release.ts");
const TSX = pathToFileURL(resolve("node_modules/tsx/dist/loader.mjs")).href;
let repo = "";
afterEach(() => rmSync(repo, { recursive: true, force: true }));

const git = (...args: string[]) =>
  spawnSync("git", args, { cwd: repo, encoding: "utf8" }).stdout.trim();

const migrations = (steps: string[]) =>
  `const steps = {\n${steps.map((s) => `  "${s}": m,`).join("\n")}\n};\n`;

/** A repository released as 1.1.9 with steps 001 and 002, then a step and a change added. */
function released(unreleased: string): void {
  repo = mkdtempSync(join(tmpdir(), "borvan-release-"));
  const write = (file: string, text: string) => writeFileSync(join(repo, file), text);
  git("init", "-q");
  git("config", "user.email", "dev@example.com");
  git("config", "user.name", "Dev");
  mkdirSync(join(repo, "backend/src/db"), { recursive: true });
  write("package.json", `${JSON.stringify({ name: "x", version: "1.1.9" }, null, 2)}\n`);
  write(
    "package-lock.json",
    `${JSON.stringify({ name: "x", version: "1.1.9", packages: { "": { version: "1.1.9" } } })}\n`,
  );
  write("backend/src/db/migrate.ts", migrations(["001-core", "002-records"]));
  write("CHANGELOG.md", "# Changelog\n\n## Unreleased\n\n## 1.1.9\n\nThe first.\n");
  git("add", ".");
  git("commit", "-qm", "1.1.9");
  git("tag", "-a", "v1.1.9", "-m", "1.1.9");
  write("backend/src/db/migrate.ts", migrations(["001-core", "002-records", "003-revision"]));
  write("CHANGELOG.md", `# Changelog\n\n## Unreleased\n\n${unreleased}## 1.1.9\n\nThe first.\n`);
  git("commit", "-qam", "work");
}

const release = (version: string) =>
  spawnSync(process.execPath, ["--import", TSX, SCRIPT, version], {
    cwd: repo,
    encoding: "utf8",
  });

describe("npm run release", () => {
  it("raises the version, writes the entry with the new schema steps, commits and tags", () => {
    released("- New setting `BORVAN_X`.\n\n");
    const r = release("1.2.0");
    expect(r.stderr).toBe("");
    expect(r.stdout).toMatch(/versionCode 10200.*v1\.2\.0/);
    const read = (file: string) => JSON.parse(readFileSync(join(repo, file), "utf8"));
    expect(read("package.json").version).toBe("1.2.0");
    expect(read("package-lock.json")).toMatchObject({
      version: "1.2.0",
      packages: { "": { version: "1.2.0" } },
    });
    const changelog = readFileSync(join(repo, "CHANGELOG.md"), "utf8");
    expect(changelog).toMatch(
      /^# Changelog\n\n## Unreleased\n\n## 1\.2\.0 \(\d{4}-\d\d-\d\d\)\n\n- New setting `BORVAN_X`\.\n- Schema steps 003-revision: run by the first instance of this version at its start\.\n\n## 1\.1\.9\n/,
    );
    expect(git("status", "--porcelain")).toBe("");
    expect(git("describe", "--tags")).toBe("v1.2.0");
    expect(git("log", "-1", "--format=%s")).toBe("Release 1.2.0");
  });

  it.each([
    ["a version not above the current", "1.1.9", "- x\n\n", /not above 1\.1\.9/],
    ["a patch of 100", "1.2.100", "- x\n\n", /below 100/],
    ["not a version", "v2", "- x\n\n", /usage/],
  ])("refuses %s and changes nothing", (_, version, unreleased, message) => {
    released(unreleased);
    const r = release(version);
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(git("status", "--porcelain")).toBe("");
    expect(git("describe", "--tags")).not.toMatch(/^v1\.2/);
  });

  it("refuses uncommitted changes", () => {
    released("- x\n\n");
    writeFileSync(join(repo, "notes.txt"), "half done\n");
    const r = release("1.2.0");
    expect([r.status, r.stderr]).toEqual([2, expect.stringMatching(/uncommitted/)]);
  });
});
