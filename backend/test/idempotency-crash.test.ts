// The real server as a process, killed with SIGKILL in the middle of a burst of creates sent with
// an Idempotency-Key, then started again on the same database: every key sent again is answered
// once, with the first reply where there was one, and never as still running.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { databaseKinds } from "./harness";
import { accountBody } from "./record-fixtures";
import { startServerChild } from "./server-child";

const PASSWORD = "crash-demo-1";
const KEYS = 400;
const WORKERS = 24;
const KILL_AFTER = 150;
const running: ChildProcess[] = [];
const dirs: string[] = [];

const startServer = (databaseUrl: string, dir: string) =>
  startServerChild(databaseUrl, dir, PASSWORD, running);

type Reply = {
  statusCode: number;
  json: Record<string, unknown> & { rows?: { id: number; name: string }[] };
};

async function call(
  base: string,
  path: string,
  body: unknown,
  token?: string,
  key?: string,
): Promise<Reply> {
  const res = await fetch(`${base}/api/${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { "x-session-token": token } : {}),
      ...(key ? { "idempotency-key": key } : {}),
    },
    body: JSON.stringify(body),
  });
  return { statusCode: res.status, json: await res.json() };
}

const signIn = async (base: string) =>
  (await call(base, "login", { trx: "402", user: "demo", password: PASSWORD })).json
    .token as string;

afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill("SIGKILL");
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe.each(databaseKinds)("keyed creates across a crash on $name", (kind) => {
  it("answers every key once after SIGKILL and restart: no duplicate, no lost write, no 409", async () => {
    const dir = mkdtempSync(join(tmpdir(), "borvan-crash-"));
    dirs.push(dir);
    const database = await kind.create();
    const url = kind.name === "sqlite" ? join(dir, "borvan.sqlite") : database.url;
    try {
      const nameOf = (i: number) => `Crash ${i}`;
      const bodyOf = (i: number) => accountBody("demo", { name: nameOf(i) });
      const first = await startServer(url, dir);
      const token = await signIn(first.base);
      const acknowledged = new Map<number, unknown>();
      let sent = 0;
      let killed = false;
      const exited = new Promise((resolve) => first.child.once("exit", resolve));
      const worker = async () => {
        while (!killed && sent < KEYS) {
          const i = sent++;
          const reply = await call(
            first.base,
            "account/create",
            bodyOf(i),
            token,
            `crash-${i}`,
          ).catch(() => undefined);
          if (reply?.statusCode === 200 && !killed) {
            acknowledged.set(i, reply.json.id);
            if (acknowledged.size === KILL_AFTER) {
              killed = true;
              first.child.kill("SIGKILL");
            }
          }
        }
      };
      await Promise.all(Array.from({ length: WORKERS }, worker));
      await exited;
      expect(acknowledged.size).toBe(KILL_AFTER);
      expect(sent).toBeGreaterThan(KILL_AFTER);

      const second = await startServer(url, dir);
      const again = await signIn(second.base);
      const resent = await Promise.all(
        Array.from({ length: sent }, (_, i) =>
          call(second.base, "account/create", bodyOf(i), again, `crash-${i}`),
        ),
      );
      expect(resent.filter((r) => r.statusCode !== 200).map((r) => r.json)).toEqual([]);
      const changed = [...acknowledged].filter(([i, id]) => resent[i].json.id !== id);
      expect(changed).toEqual([]);

      const listed =
        (await call(second.base, "account", { id: "", createdby: "demo" }, again)).json.rows ?? [];
      const stored = new Map<string, number>();
      for (const row of listed) stored.set(row.name, (stored.get(row.name) ?? 0) + 1);
      const notOnce = Array.from({ length: sent }, (_, i) => nameOf(i)).filter(
        (n) => stored.get(n) !== 1,
      );
      expect(notOnce).toEqual([]);
      second.child.kill("SIGTERM");
      expect(await new Promise((resolve) => second.child.once("exit", resolve))).toBe(0);
    } finally {
      await database.drop();
    }
  }, 90_000);
});
