import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { databaseKinds, startTestServer } from "./harness";

describe.each(databaseKinds)("GET /api/health on $name", (kind) => {
  it("answers 200 without a session while the database is reachable and current, else 503", async () => {
    const server = await startTestServer(kind);
    const health = async () => {
      const res = await server.app.inject({ url: "/api/health" });
      return { code: res.statusCode, body: res.json(), cache: res.headers["cache-control"] };
    };
    try {
      expect(await health()).toEqual({
        code: 200,
        body: { status: "success" },
        cache: "no-store",
      });
      // A database an older version left behind: the newest step not run.
      const { db } = server.database;
      await sql`delete from kysely_migration where name = '006-photos'`.execute(db);
      expect(await health()).toMatchObject({
        code: 503,
        body: { status: "error", message: "The database schema is not current" },
      });
    } finally {
      await server.database.close();
    }
    expect(await health()).toMatchObject({
      code: 503,
      body: { status: "error", message: "The database cannot be reached" },
    });
    await server.close().catch(() => undefined);
  });
});
