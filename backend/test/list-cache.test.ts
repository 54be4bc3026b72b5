// Listing replies kept per data revision: every path by which stored data changes must show in
// the next listing, on this server and on another one over the same database.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app";
import { SESSION_ENDED } from "../src/auth/sessionPlugin";
import { createSession, hashToken } from "../src/auth/sessions";
import { type OpenDatabase, openDatabase } from "../src/db/index";
import { loadSettings } from "../src/settings";
import { databaseKinds, startTestServer, type TestServer } from "./harness";
import { cameraJpeg, photoValue } from "./photo-fixtures";
import {
  accountBody,
  addCast,
  type Cast,
  contactBody,
  create,
  leadBody,
  resultBody,
  taskBody,
} from "./record-fixtures";

/** A reply's body text, whatever it was encoded as. */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers["content-encoding"];
  const raw = res.rawPayload;
  if (encoding === "gzip") return gunzipSync(raw).toString();
  if (encoding === "br") return brotliDecompressSync(raw).toString();
  return raw.toString();
}

const run = promisify(execFile);

const names = (rows: Record<string, unknown>[] | undefined, field = "name") =>
  (rows ?? []).map((r) => r[field]);

describe.each(databaseKinds)("kept listing replies on $name", (kind) => {
  let server: TestServer;
  let cast: Cast;
  const list = async (path: string, token: string, headers?: Record<string, string>) => {
    const res = await server.post(path, { id: "", createdby: "" }, token, headers);
    expect(res.statusCode).toBe(200);
    return res.json.rows ?? [];
  };

  beforeAll(async () => {
    server = await startTestServer(kind);
    cast = await addCast(server);
  });
  afterAll(() => server.close());

  it("shows the user's own create, change and delete at once", async () => {
    const before = names(await list("account", cast.ani));
    const id = await create(server, "account", accountBody("ani", { name: "PT Baru" }), cast.ani);
    expect(names(await list("account", cast.ani))).toEqual([...before, "PT Baru"].sort());

    const change = { ...accountBody("ani", { name: "PT Baru Jaya" }), id, updateby: "ani" };
    expect((await server.post("account/modify", change, cast.ani)).statusCode).toBe(200);
    expect(names(await list("account", cast.ani))).toContain("PT Baru Jaya");

    await server.post("account/delete", { id, updateby: "ani" }, cast.ani);
    expect(names(await list("account", cast.ani))).toEqual(before);
  });

  it("shows another user's rename of an account that the user's contact rows name", async () => {
    const account = await create(
      server,
      "account",
      accountBody("budi", { name: "PT Lama" }),
      cast.budi,
    );
    // Budi's contact with Ani as its account manager appears in Ani's list.
    await create(server, "contact", contactBody("budi", account, { ae: "ani" }), cast.budi);
    const mine = async () => names(await list("contact", cast.ani), "account_name");
    expect(await mine()).toContain("PT Lama");

    const rename = { ...accountBody("budi", { name: "PT Anyar" }), id: account, updateby: "budi" };
    expect((await server.post("account/modify", rename, cast.budi)).statusCode).toBe(200);
    expect(await mine()).toContain("PT Anyar");
    expect(await mine()).not.toContain("PT Lama");
  });

  it("shows an account manager renamed with the users command", async () => {
    await create(server, "account", accountBody("ani", { name: "PT Nama AM" }), cast.ani);
    const managers = async () => names(await list("account", cast.ani), "am_first_name");
    expect(await managers()).toContain("Ani");

    await run(
      process.execPath,
      ["--import", "tsx", "backend/src/cli/users.ts", "rename", "ani", "--first-name", "Anita"],
      { env: { ...process.env, DATABASE_URL: server.settings.databaseUrl } },
    );
    expect(new Set(await managers())).toEqual(new Set(["Anita"]));
  });

  it("never answers one user with another's kept reply, nor for another's name", async () => {
    await create(server, "account", accountBody("budi", { name: "PT Milik Budi" }), cast.budi);
    for (let round = 0; round < 2; round++) {
      expect(names(await list("account", cast.ani))).not.toContain("PT Milik Budi");
      expect(names(await list("account", cast.budi))).toContain("PT Milik Budi");
      expect(names(await list("account", cast.citra))).toEqual([]);
    }
    await server.post("account", { id: "", createdby: "ani" }, cast.ani);
    const asAni = await server.post("account", { id: "", createdby: "ani" }, cast.budi);
    expect(asAni.statusCode).toBe(403);
  });

  it("checks the session on every request, also when a reply is kept", async () => {
    const { db } = server.database;
    const user = await db
      .selectFrom("users")
      .select("id")
      .where("username", "=", "ani")
      .executeTakeFirstOrThrow();
    const token = await createSession(db, user.id, 1);
    expect((await list("account", token)).length).toBeGreaterThan(0);
    await db.deleteFrom("sessions").where("token_hash", "=", hashToken(token)).execute();
    const res = await server.post("account", { id: "", createdby: "" }, token);
    expect(res).toMatchObject({ statusCode: 401, json: { message: SESSION_ENDED } });
  });

  it("gives photo addresses for the name each request came to, if it names this server", async () => {
    const account = await create(
      server,
      "account",
      accountBody("citra", { ae: "ani" }),
      cast.citra,
    );
    const photo = photoValue(cameraJpeg());
    await create(
      server,
      "contact",
      contactBody("citra", account, { photo, ae: "ani" }),
      cast.citra,
    );
    const here = "http://127.0.0.1:8080";
    for (const [host, base] of [
      ["localhost:8080", "http://localhost:8080"],
      ["127.0.0.1:8080", here],
      ["crm-b.example.com", here],
      ["localhost:8080", "http://localhost:8080"],
    ]) {
      const photos = names(await list("contact", cast.citra, { host }), "photo");
      expect(photos).toEqual([expect.stringMatching(new RegExp(`^${base}/images/`))]);
    }
  });

  it("shows a change made in the database by hand at once", async () => {
    const id = await create(
      server,
      "account",
      accountBody("budi", { name: "PT Tetap" }),
      cast.budi,
    );
    expect(names(await list("account", cast.budi))).toContain("PT Tetap");
    const { db } = server.database;
    await db.updateTable("accounts").set({ name: "PT Diam-diam" }).where("id", "=", id).execute();
    expect(names(await list("account", cast.budi))).toContain("PT Diam-diam");
  });
});

describe.each(databaseKinds)("two servers on one $name database", (kind) => {
  let first: TestServer;
  let second: TestServer["app"];
  let secondDatabase: Awaited<ReturnType<typeof openDatabase>>;
  let cast: Cast;

  beforeAll(async () => {
    first = await startTestServer(kind);
    cast = await addCast(first);
    secondDatabase = await openDatabase(first.settings.databaseUrl);
    second = await buildServer(first.settings, secondDatabase);
  });
  afterAll(async () => {
    await second.close();
    await secondDatabase.close();
    await first.close();
  });

  it("each shows the writes made through the other", async () => {
    const listOn = async (app: TestServer["app"]) => {
      const res = await app.inject({
        method: "POST",
        url: "/api/account",
        headers: { "content-type": "application/json", "x-session-token": cast.ani },
        payload: { id: "", createdby: "" },
      });
      return names(res.json().rows);
    };
    expect(await listOn(first.app)).toEqual([]);
    expect(await listOn(second)).toEqual([]);
    await create(first, "account", accountBody("ani", { name: "PT Satu" }), cast.ani);
    expect(await listOn(second)).toEqual(["PT Satu"]);
    const res = await second.inject({
      method: "POST",
      url: "/api/account/create",
      headers: { "content-type": "application/json", "x-session-token": cast.ani },
      payload: accountBody("ani", { name: "PT Dua" }),
    });
    expect(res.statusCode).toBe(200);
    expect(await listOn(first.app)).toEqual(["PT Dua", "PT Satu"]);
  });
});

describe.each(databaseKinds)("revalidated lists from two servers on one $name", (kind) => {
  let first: TestServer;
  const extra: { app: FastifyInstance; database: OpenDatabase }[] = [];
  let cast: Cast;
  const lists: [string, Record<string, string>][] = [
    ["account", { id: "", createdby: "" }],
    ["contact", { id: "", createdby: "" }],
    ["lead", { id: "", account_id: "", contact_id: "", lead_status: "", createdby: "" }],
    ["task", { id: "", createdby: "" }],
    ["result", { id: "", task_id: "", createby: "" }],
  ];

  beforeAll(async () => {
    first = await startTestServer(kind);
    cast = await addCast(first);
    for (const listCache of [true, false]) {
      const database = await openDatabase(first.settings.databaseUrl);
      extra.push({ app: await buildServer({ ...first.settings, listCache }, database), database });
    }
  });
  afterAll(async () => {
    for (const { app, database } of extra.reverse()) {
      await app.close();
      await database.close();
    }
    await first.close();
  });

  it("never serves, nor confirms with 304, a list that has changed", async () => {
    const [second, uncached] = [extra[0].app, extra[1].app];
    const servers = [first.app, second];
    const send = (app: FastifyInstance, path: string, body: unknown, token: string, etag = "") =>
      app.inject({
        method: "POST",
        url: `/api/${path}`,
        headers: {
          "content-type": "application/json",
          "x-session-token": token,
          "accept-encoding": "br, gzip",
          ...(etag ? { "if-none-match": etag } : {}),
        },
        payload: JSON.stringify(body),
      });
    // What each user's phone holds per list, as the client's http layer keeps it.
    const held = new Map<string, { etag: string; body: string }>();
    let turn = 0;
    const checkEveryList = async (step: string) => {
      for (const user of ["ani", "budi"] as const) {
        for (const [path, body] of lists) {
          const truth = decoded(await send(uncached, path, body, cast[user]));
          for (const app of servers) {
            const key = `${user} ${path}`;
            const res = await send(app, path, body, cast[user], held.get(key)?.etag);
            const got = res.statusCode === 304 ? held.get(key)?.body : decoded(res);
            expect(got, `${step}: ${key}`).toBe(truth);
            held.set(key, { etag: String(res.headers.etag), body: got ?? "" });
          }
        }
      }
    };
    const write = async (path: string, body: unknown, token: string) => {
      const res = await send(servers[turn++ % 2], path, body, token);
      expect(res.statusCode, `${path} ${res.body}`).toBe(200);
      return JSON.parse(decoded(res)).id as number;
    };

    await checkEveryList("at first");
    const account = await write("account/create", accountBody("budi", { ae: "ani" }), cast.budi);
    await checkEveryList("budi's account for ani");
    const contact = await write("contact/create", contactBody("ani", account), cast.ani);
    const lead = await write("lead/create", leadBody("ani", account, contact), cast.ani);
    const taskFields = { lead_id: lead };
    const task = await write(
      "task/create",
      taskBody("ani", account, contact, taskFields),
      cast.ani,
    );
    await write("result/create", resultBody("ani", task), cast.ani);
    await checkEveryList("ani's records at it");
    const rename = (name: string) => ({
      ...accountBody("budi", { name }),
      id: account,
      updateby: "budi",
    });
    await write("account/modify", rename("PT Ganti Nama"), cast.budi);
    await checkEveryList("budi renames it");
    await write("account/modify", rename("PT Ganti Lagi"), cast.budi);
    await checkEveryList("budi renames it again");
    const contactChange = {
      id: contact,
      ...contactBody("ani", account, { last_name: "Baru" }),
      updateby: "ani",
    };
    await write("contact/modify", contactChange, cast.ani);
    const leadChange = {
      ...leadBody("ani", account, contact, { description: "Fiber" }),
      id: lead,
      updateby: "ani",
    };
    await write("lead/modify", leadChange, cast.ani);
    await checkEveryList("ani renames her contact and lead");
    await write("account/delete", { id: account, updateby: "budi" }, cast.budi);
    await checkEveryList("budi deletes the account");
    // Nothing changed since: every list is confirmed with an empty 304.
    for (const [path, body] of lists) {
      const res = await send(second, path, body, cast.ani, held.get(`ani ${path}`)?.etag);
      expect(res.statusCode, path).toBe(304);
      expect(res.rawPayload.length).toBe(0);
    }
  });
});

describe.each(databaseKinds)("BORVAN_LIST_CACHE=off on $name", (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind, { BORVAN_LIST_CACHE: "off" });
  });
  afterAll(() => server.close());

  it("runs the query for every listing, and takes only on or off", async () => {
    expect(() => loadSettings({ BORVAN_LIST_CACHE: "no" })).toThrow(
      /BORVAN_LIST_CACHE must be on or off/,
    );
    const { token } = await server.addUser("ani");
    const id = await create(server, "account", accountBody("ani", { name: "PT Awal" }), token);
    const list = async () =>
      names((await server.post("account", { id: "", createdby: "" }, token)).json.rows);
    expect(await list()).toEqual(["PT Awal"]);
    const { db } = server.database;
    await db.updateTable("accounts").set({ name: "PT Langsung" }).where("id", "=", id).execute();
    expect(await list()).toEqual(["PT Langsung"]);
  });
});
