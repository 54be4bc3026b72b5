// A real server process on a SQLite file, killed with SIGKILL right after a burst of
// acknowledged writes: every acknowledged record is there after a restart.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { accountBody } from "./record-fixtures";
import { startServerChild } from "./server-child";

const PASSWORD = "durable-demo-1";
const dir = mkdtempSync(join(tmpdir(), "borvan-durable-"));
const running: ChildProcess[] = [];

const startServer = () => startServerChild(join(dir, "borvan.sqlite"), dir, PASSWORD, running);

async function call(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}/api/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "x-session-token": token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown> & { rows?: { id: number }[] };
}

const signIn = async (base: string) =>
  (await call(base, "login", { trx: "402", user: "demo", password: PASSWORD })).token as string;

afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

describe("durability", () => {
  it("keeps every acknowledged account/create after SIGKILL and restart", async () => {
    const first = await startServer();
    const token = await signIn(first.base);
    const acknowledged: number[] = [];
    let next = 0;
    const exited = new Promise((resolve) => first.child.once("exit", resolve));
    let killed = false;
    const worker = async () => {
      while (!killed && next < 400) {
        const n = next++;
        const reply = await call(
          first.base,
          "account/create",
          accountBody("demo", { name: `Burst ${n}` }),
          token,
        ).catch(() => undefined);
        if (reply?.status === "success" && !killed) {
          acknowledged.push(reply.id as number);
          // Kill while further writes are still under way.
          if (acknowledged.length === 250) {
            killed = true;
            first.child.kill("SIGKILL");
          }
        }
      }
    };
    await Promise.all(Array.from({ length: 24 }, worker));
    await exited;
    expect(acknowledged).toHaveLength(250);

    const second = await startServer();
    const rows = (
      await call(second.base, "account", { id: "", createdby: "demo" }, await signIn(second.base))
    ).rows;
    const present = new Set(rows?.map((r) => r.id));
    expect(acknowledged.filter((id) => !present.has(id))).toEqual([]);
    second.child.kill("SIGTERM");
    expect(await new Promise((resolve) => second.child.once("exit", resolve))).toBe(0);
  }, 60_000);
});
