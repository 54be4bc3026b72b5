// npm run bench:server: throughput and p99 of three operations on SQLite, each beside a bare
// Fastify route in the same process answering the same bytes. Aim for the listings: at least
// 40 % of the bare route's requests per second, p99 at most 50 ms. A listing asked again with
// no write in between is answered from the kept reply; each listing is also measured with
// BORVAN_LIST_CACHE=off, which is what the first listing after a write costs. Requests ask for
// gzip, as the app does; the bare route answers the same compressed bytes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import autocannon from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { buildServer } from "../backend/src/app";
import { createSession } from "../backend/src/auth/sessions";
import { openDatabase } from "../backend/src/db/index";
import { loadSettings } from "../backend/src/settings";
import { accountBody, contactBody, taskBody } from "../backend/test/record-fixtures";

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const USER = "bench";
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const dir = mkdtempSync(join(tmpdir(), "borvan-bench-"));
const settings = loadSettings({
  DATABASE_URL: join(dir, "bench.sqlite"),
  BORVAN_IMAGE_DIR: join(dir, "images"),
  BORVAN_CLIENT_DIR: join(dir, "no-client"),
});
const database = await openDatabase(settings.databaseUrl);
const app = await buildServer(settings, database);
const { id: userId } = await database.db
  .insertInto("users")
  .values({
    username: USER,
    password_hash: "!",
    first_name: "Bench",
    last_name: "User",
    no_emp: "1",
    authorize: "01",
    created_at: new Date().toISOString(),
  })
  .returning("id")
  .executeTakeFirstOrThrow();
const token = await createSession(database.db, userId, 1);
// As the app's browsers and phones ask; a kept listing is answered in its stored gzip form.
const headers = {
  "content-type": "application/json",
  "x-session-token": token,
  "accept-encoding": "gzip",
};

async function post(
  path: string,
  body: unknown,
): Promise<{ wire: Buffer; gzipped: boolean; text: string }> {
  const res = await app.inject({
    method: "POST",
    url: `/api/${path}`,
    headers,
    payload: JSON.stringify(body),
  });
  if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode} ${res.body}`);
  const wire = res.rawPayload;
  const gzipped = res.headers["content-encoding"] === "gzip";
  return { wire, gzipped, text: (gzipped ? gunzipSync(wire) : wire).toString() };
}

// 200 accounts, one contact, 200 tasks over two years of which the filter keeps about half.
const accountIds: number[] = [];
for (let i = 0; i < 200; i++) {
  const reply = JSON.parse(
    (await post("account/create", accountBody(USER, { name: `PT Bench ${i}` }))).text,
  );
  accountIds.push(reply.id);
}
const contactId = JSON.parse(
  (await post("contact/create", contactBody(USER, accountIds[0]))).text,
).id;
for (let i = 0; i < 200; i++) {
  const day = String((i % 28) + 1).padStart(2, "0");
  const month = String((i % 12) + 1).padStart(2, "0");
  const year = i % 2 === 0 ? 2025 : 2026;
  await post(
    "task/create",
    taskBody(USER, accountIds[i], contactId, {
      from: `${day}/${month}/${year} 09:00:00`,
      to: `${day}/${month}/${year} 10:00:00`,
    }),
  );
}

await app.listen({ port: 0, host: "127.0.0.1" });
const uncached = await buildServer({ ...settings, listCache: false }, database);
await uncached.listen({ port: 0, host: "127.0.0.1" });
const bare: FastifyInstance = Fastify();
// Bytes ready to send, as the fastest route could hold them.
const bareReplies = new Map<string, { wire: Buffer; gzipped: boolean }>();
bare.post<{ Params: { name: string } }>("/bare/:name", async (request, reply) => {
  const kept = bareReplies.get(request.params.name);
  if (kept?.gzipped) reply.header("content-encoding", "gzip");
  return reply.type("application/json; charset=utf-8").send(kept?.wire);
});
await bare.listen({ port: 0, host: "127.0.0.1" });
const address = (f: FastifyInstance) => {
  const a = f.server.address();
  return `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}`;
};

interface Figures {
  rps: number;
  p99: number;
}

async function load(url: string, body: string, seconds: number): Promise<Figures> {
  const r = await autocannon({
    url,
    method: "POST",
    headers,
    body,
    connections: CONNECTIONS,
    duration: seconds,
    // The load is generated in worker threads, so that it does not share the server's thread.
    workers: WORKERS,
  });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

/**
 * The same total time per route, in alternating rounds, so that a change in the machine's load
 * while the bench runs hits every route alike, after a second of warming up each. Requests per
 * second are the mean of the rounds, p99 the worst round's.
 */
async function loadInTurns(urls: string[], body: string): Promise<Figures[]> {
  for (const url of urls) await load(url, body, 1);
  const rounds = urls.map(() => [] as Figures[]);
  for (let round = 0; round < ROUNDS; round++) {
    const order = urls.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) rounds[i].push(await load(urls[i], body, SECONDS / ROUNDS));
  }
  return rounds.map((r) => ({
    rps: r.reduce((sum, f) => sum + f.rps, 0) / r.length,
    p99: Math.max(...r.map((f) => f.p99)),
  }));
}

const cases: { name: string; path: string; body: unknown; listing: boolean }[] = [
  { name: "account (200 rows)", path: "account", body: { id: "", createdby: USER }, listing: true },
  {
    name: "task from 01/01/2026",
    path: "task",
    body: { id: "", createdby: USER, from: "01/01/2026 00:00:00", status: "" },
    listing: true,
  },
  { name: "account/create", path: "account/create", body: accountBody(USER), listing: false },
];

let missed = false;
console.log(
  `${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} alternating rounds, SQLite\n`,
);
const only = process.env.BENCH_ONLY;
for (const c of cases.filter((k) => !only || k.path === only)) {
  const body = JSON.stringify(c.body);
  const sample = await post(c.path, c.body);
  bareReplies.set(c.path, sample);
  const urls = [
    `${address(app)}/api/${c.path}`,
    `${address(bare)}/bare/${encodeURIComponent(c.path)}`,
  ];
  if (c.listing) urls.push(`${address(uncached)}/api/${c.path}`);
  const [real, base, off] = await loadInTurns(urls, body);
  const ratio = real.rps / base.rps;
  const ok = !c.listing || (ratio >= 0.4 && real.p99 <= 50);
  missed ||= !ok;
  const figures = (r: Figures) =>
    `${r.rps.toFixed(0).padStart(6)} req/s  p99 ${String(r.p99).padStart(4)} ms`;
  console.log(
    `${c.name.padEnd(22)} ${(sample.text.length / 1024).toFixed(1).padStart(6)} KiB  ${figures(real)}  | ` +
      `bare ${figures(base)}  | ratio ${(ratio * 100).toFixed(0).padStart(3)} %` +
      (c.listing ? (ok ? "  aim met" : "  AIM MISSED") : ""),
  );
  if (off) {
    console.log(
      `${"  cache off".padEnd(33)}${figures(off)}  |${" ".repeat(35)}` +
        `| ratio ${((off.rps / base.rps) * 100).toFixed(0).padStart(3)} %`,
    );
  }
}

await app.close();
await uncached.close();
await bare.close();
await database.close();
rmSync(dir, { recursive: true, force: true });
process.exitCode = missed ? 1 : 0;
