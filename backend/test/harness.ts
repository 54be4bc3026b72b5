// Test servers over a fresh database of each kind: SQLite always, PostgreSQL when
// TEST_DATABASE_URL names a server where the test user may create databases.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import pg from "pg";
import { buildServer, type ServerOptions } from "../src/app";
import { hashPassword } from "../src/auth/passwords";
import { createSession } from "../src/auth/sessions";
import { type OpenDatabase, openDatabase } from "../src/db/index";
import { loadSettings, type Settings } from "../src/settings";
import { type ApiDocument, replyChecker } from "./document-check";

export interface DatabaseKind {
  name: "sqlite" | "postgres";
  /** A fresh, empty database and how to drop it. */
  create(): Promise<{ url: string; drop(): Promise<void> }>;
}

const sqliteKind: DatabaseKind = {
  name: "sqlite",
  async create() {
    const dir = mkdtempSync(join(tmpdir(), "borvan-test-"));
    return {
      url: join(dir, "test.sqlite"),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const postgresKind = (adminUrl: string): DatabaseKind => ({
  name: "postgres",
  async create() {
    const name = `borvan_t_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      async drop() {
        const c = new pg.Client({ connectionString: adminUrl });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await c.end();
      },
    };
  },
});

/** The kinds every database test runs over: `describe.each(databaseKinds)`. */
export const databaseKinds: DatabaseKind[] = process.env.TEST_DATABASE_URL
  ? [sqliteKind, postgresKind(process.env.TEST_DATABASE_URL)]
  : [sqliteKind];

export interface TestServer {
  app: FastifyInstance;
  database: OpenDatabase;
  settings: Settings;
  /** Adds a user (no usable password unless one is given) and gives a session token for them. */
  addUser(
    username: string,
    fields?: {
      first_name?: string;
      last_name?: string;
      no_emp?: string;
      authorize?: string;
      password?: string;
    },
  ): Promise<{ id: number; token: string }>;
  /** POST /api/<path> with a JSON body, as the signed-in `token` when given. */
  post(
    path: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{
    statusCode: number;
    json: Record<string, unknown> & { rows?: Record<string, unknown>[] };
  }>;
  /** `app.inject`, with the reply checked against the API document like `post`'s. */
  inject(
    options: InjectOptions & { url: string },
  ): Promise<Awaited<ReturnType<FastifyInstance["inject"]>>>;
  close(): Promise<void>;
}

/** `prepare` may fill the database before the server opens it and migrates it. */
export async function startTestServer(
  kind: DatabaseKind,
  env: NodeJS.ProcessEnv = {},
  options: ServerOptions = {},
  prepare?: (url: string) => Promise<void>,
): Promise<TestServer> {
  const created = await kind.create();
  await prepare?.(created.url);
  const imageDir = mkdtempSync(join(tmpdir(), "borvan-images-"));
  const settings = loadSettings({ DATABASE_URL: created.url, BORVAN_IMAGE_DIR: imageDir, ...env });
  const database = await openDatabase(created.url);
  const app = await buildServer(settings, database, options);
  await app.ready();
  const problems = replyChecker(app.swagger() as unknown as ApiDocument);
  /** Every reply a test receives must be one the API document gives. */
  const inject = async (request: InjectOptions & { url: string }) => {
    const res = await app.inject(request);
    const method = request.method ?? "GET";
    const found = problems(method, request.url, {
      statusCode: res.statusCode,
      headers: res.headers,
      body: res.body,
    });
    if (found.length > 0)
      throw new Error(`The reply is not the documented one:\n${found.join("\n")}`);
    return res;
  };
  return {
    app,
    database,
    settings,
    async addUser(username, fields = {}) {
      const { id } = await database.db
        .insertInto("users")
        .values({
          username,
          password_hash: fields.password ? await hashPassword(fields.password) : "!",
          first_name: fields.first_name ?? username,
          last_name: fields.last_name ?? "",
          no_emp: fields.no_emp ?? "",
          authorize: fields.authorize ?? "01",
          created_at: new Date().toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return { id, token: await createSession(database.db, id, 1) };
    },
    async post(path, body, token, headers = {}) {
      const res = await inject({
        method: "POST",
        url: `/api/${path}`,
        headers: {
          "content-type": "application/json",
          ...(token ? { "x-session-token": token } : {}),
          ...headers,
        },
        payload: typeof body === "string" ? body : JSON.stringify(body),
      });
      return { statusCode: res.statusCode, json: res.json() };
    },
    inject,
    async close() {
      await app.close();
      await database.close();
      await created.drop();
      rmSync(imageDir, { recursive: true, force: true });
    },
  };
}
