import { execFile } from "node:child_process";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { buildServer } from "../src/app";
import { openDatabase } from "../src/db/index";
import { databaseKinds, startTestServer } from "./harness";
import { accountBody, addCast, create } from "./record-fixtures";

const run = promisify(execFile);
const backup = (databaseUrl: string, ...args: string[]) =>
  run(process.execPath, ["--import", "tsx", "backend/src/cli/backup.ts", ...args], {
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
const mode = (path: string) => statSync(path).mode & 0o777;

describe("npm run backup", () => {
  it("keeps a new SQLite database's folder for its owner, as the copies", async () => {
    const parent = mkdtempSync(join(tmpdir(), "borvan-folder-"));
    try {
      const fresh = await openDatabase(join(parent, "data", "borvan.sqlite"));
      await fresh.close();
      expect(mode(join(parent, "data"))).toBe(0o700);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it("copies the SQLite database while the server runs; the copy restores and lists", async () => {
    const server = await startTestServer(databaseKinds[0]); // SQLite, always first;
    const { databaseUrl } = server.settings;
    const copy = join(dirname(databaseUrl), "copy.sqlite");
    try {
      const cast = await addCast(server);
      await create(server, "account", accountBody("ani", { name: "PT Sebelum" }), cast.ani);
      await backup(databaseUrl, copy);
      // Customer data: for the operator's eyes only.
      expect(mode(copy)).toBe(0o600);
      await create(server, "account", accountBody("ani", { name: "PT Sesudah" }), cast.ani);
      // A second run never overwrites a copy.
      await expect(backup(databaseUrl, copy)).rejects.toMatchObject({ code: 2 });

      const restored = await openDatabase(copy);
      const app = await buildServer(server.settings, restored);
      try {
        const res = await app.inject({
          method: "POST",
          url: "/api/account",
          headers: { "content-type": "application/json", "x-session-token": cast.ani },
          payload: { id: "", createdby: "" },
        });
        expect(res.json().rows.map((r: { name: string }) => r.name)).toEqual(["PT Sebelum"]);
      } finally {
        await app.close();
        await restored.close();
      }
      expect(existsSync(`${copy}.partial`)).toBe(false);
    } finally {
      await server.close();
    }
  });

  it.runIf(databaseKinds.length > 1)(
    "dumps PostgreSQL with pg_dump, for its owner only, and says in one line why it cannot",
    async () => {
      const server = await startTestServer(databaseKinds[1]);
      const folder = mkdtempSync(join(tmpdir(), "borvan-dump-"));
      try {
        const dump = join(folder, "borvan.dump");
        const { stdout } = await backup(server.settings.databaseUrl, dump);
        expect(stdout).toMatch(/^Backed up postgres:.* to .*borvan\.dump \(readable only by you\)/);
        expect(mode(dump)).toBe(0o600);
        expect(readFileSync(dump).subarray(0, 5).toString()).toBe("PGDMP");
        const unreachable = "postgres://borvan@127.0.0.1:1/x";
        const failed = await backup(unreachable, join(folder, "x.dump")).catch((e) => e);
        expect(failed.code).toBe(2);
        expect(failed.stderr.trim().split("\n")).toEqual([
          expect.stringMatching(/^pg_dump failed: .*127\.0\.0\.1.*port 1/),
        ]);
      } finally {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it("refuses a missing database", async () => {
    await expect(backup("/nonexistent/borvan.sqlite", "x.sqlite")).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/No database/),
    });
  });

  it("makes the copy's folder, or says in one line why it cannot", async () => {
    const server = await startTestServer(databaseKinds[0]);
    const { databaseUrl } = server.settings;
    const folder = dirname(databaseUrl);
    try {
      await backup(databaseUrl, join(folder, "backups", "daily", "x.sqlite"));
      expect(existsSync(join(folder, "backups", "daily", "x.sqlite"))).toBe(true);
      expect(mode(join(folder, "backups"))).toBe(0o700);
      // Named by nobody: into BORVAN_BACKUP_DIR, a folder outside the checkout.
      await run(process.execPath, ["--import", "tsx", "backend/src/cli/backup.ts"], {
        env: { ...process.env, DATABASE_URL: databaseUrl, BORVAN_BACKUP_DIR: join(folder, "auto") },
      });
      const [made] = readdirSync(join(folder, "auto"));
      expect(made).toMatch(/^borvan-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.sqlite$/);
      expect(mode(join(folder, "auto", made))).toBe(0o600);
      writeFileSync(join(folder, "a-file"), "");
      await expect(backup(databaseUrl, join(folder, "a-file", "x.sqlite"))).rejects.toMatchObject({
        code: 2,
        stderr: `Cannot make the folder ${join(folder, "a-file")}: a file of that name is in the way\n`,
      });
    } finally {
      await server.close();
    }
  });
});
