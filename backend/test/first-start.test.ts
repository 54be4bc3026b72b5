// The first start of an empty database: reference data always, the demo only when asked for,
// and seeded once when several instances start at the same time.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index";
import { seedIfEmpty } from "../src/seed/index";
import { parameterSeeds, postalAddressSeeds } from "../src/seed/reference-data";
import { databaseKinds } from "./harness";

const run = promisify(execFile);
const RECORDS = ["accounts", "contacts", "leads", "tasks", "results", "profiles"] as const;

async function counts(url: string) {
  const { db, close } = await openDatabase(url);
  try {
    const count = async (
      table: (typeof RECORDS)[number] | "users" | "parameters" | "postal_addresses",
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((e) => e.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      users: await count("users"),
      records: (await Promise.all(RECORDS.map(count))).reduce((a, b) => a + b, 0),
      parameters: await count("parameters"),
      postal: await count("postal_addresses"),
    };
  } finally {
    await close();
  }
}

const reference = { parameters: parameterSeeds().length, postal: postalAddressSeeds().length };

/** A server process on `url`; resolves with its output once it listens. */
function startServer(url: string, env: NodeJS.ProcessEnv, running: ChildProcess[]) {
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATABASE_URL: url, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  return new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      // The line after the address is the sign-in, the last of the start.
      if (/running at http[^\n]*\n[^\n]+\n/.test(out)) resolve(out);
    });
    child.stderr.on("data", (chunk) => {
      out += chunk;
    });
    child.on("exit", (code) => reject(new Error(`server exited (${code}):\n${out}`)));
  });
}

describe.each(databaseKinds)("the first start on $name", (kind) => {
  const running: ChildProcess[] = [];
  const drops: (() => Promise<void>)[] = [];
  const fresh = async () => {
    const created = await kind.create();
    drops.push(created.drop);
    return created.url;
  };
  afterAll(async () => {
    for (const child of running) if (child.exitCode === null) child.kill("SIGKILL");
    await Promise.all(
      running.map((c) => c.exitCode === null && new Promise((r) => c.once("exit", r))),
    );
    for (const drop of drops) await drop();
  });

  it("without the demo seeds the reference data and no user or record, and never the demo later", async () => {
    const url = await fresh();
    const database = await openDatabase(url);
    try {
      expect(await seedIfEmpty(database, { demo: false })).toEqual({ seeded: true, demo: false });
      expect(await counts(url)).toEqual({ users: 0, records: 0, ...reference });
      // A later start with the demo on finds a company's database, even before it has people.
      expect(await seedIfEmpty(database, { demo: true })).toEqual({ seeded: false });
      expect(await counts(url)).toMatchObject({ users: 0, records: 0 });
    } finally {
      await database.close();
    }
  });

  it("seeds once when several processes start on the empty database together", async () => {
    const url = await fresh();
    // The schema first: several servers on one SQLite file are not a setup we run.
    await (await openDatabase(url)).close();
    const at = String(Date.now() + 2500);
    const outcomes = await Promise.all(
      [0, 1, 2].map(() =>
        run(process.execPath, ["--import", "tsx", "backend/test/seed-process.ts", at], {
          env: { ...process.env, DATABASE_URL: url },
        }).then(({ stdout }) => JSON.parse(stdout) as { seeded: boolean }),
      ),
    );
    expect(outcomes.filter((o) => o.seeded)).toHaveLength(1);
    expect(await counts(url)).toMatchObject({ users: 4, ...reference });
  });

  it.runIf(kind.name === "postgres")(
    "starts two servers together on an empty database: both serve, the seed is there once",
    async () => {
      const url = await fresh();
      const env = {
        BORVAN_DEMO: "on",
        BORVAN_DEMO_PASSWORD: "demo-password-1",
        BORVAN_LOG_LEVEL: "warn",
      };
      const outputs = await Promise.all([
        startServer(url, env, running),
        startServer(url, env, running),
      ]);
      for (const out of outputs) {
        const base = /running at (http:\/\/[^/\s]+)\//.exec(out)?.[1];
        const login = await fetch(`${base}/api/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ trx: "402", user: "demo", password: "demo-password-1" }),
        });
        expect(login.status).toBe(200);
      }
      const demo = await counts(url);
      expect(demo).toMatchObject({ users: 4, ...reference });
      expect(demo.records).toBeGreaterThan(0);
    },
  );

  it.runIf(kind.name === "sqlite")(
    "says at the end of a start without the demo how to add people",
    async () => {
      const url = await fresh();
      const out = await startServer(url, { BORVAN_DEMO: "off", BORVAN_LOG_LEVEL: "warn" }, running);
      // Whatever the level: the start's own lines are always written.
      expect(JSON.parse(out.trim().split("\n").at(-1) ?? "").msg).toBe(
        "No users yet: add them with npm run users -- import <file.csv> --passwords <new file>",
      );
      expect(await counts(url)).toEqual({ users: 0, records: 0, ...reference });
    },
  );
});
