import { execFile } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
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

describe("npm run backup", () => {
  it("copies the SQLite database while the server runs; the copy restores and lists", async () => {
    const server = await startTestServer(databaseKinds[0]); // SQLite, always first;
    const { databaseUrl } = server.settings;
    const copy = join(dirname(databaseUrl), "copy.sqlite");
    try {
      const cast = await addCast(server);
      await create(server, "account", accountBody("ani", { name: "PT Sebelum" }), cast.ani);
      await backup(databaseUrl, copy);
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

  it("sends PostgreSQL to pg_dump and refuses a missing database", async () => {
    await expect(backup("postgres://borvan@127.0.0.1:1/x", "x.sqlite")).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/pg_dump/),
    });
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
