// The servers of bench:rush, each in its own process so that its memory is its own: one instance
// on a SQLite file, or on PostgreSQL two instances behind HAProxy (the README's balancer section
// on loopback). Every process is ended by its pid.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isPostgresUrl } from "../backend/src/db/index";
import { freePort } from "../scripts/serverProcess";
import { haproxyConfig } from "./haproxy";

const HAPROXY = process.env.HAPROXY ?? "/usr/sbin/haproxy";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Deployment {
  /** Where the clients connect: the instance, or the balancer. */
  port: number;
  /** The highest RSS of any one instance since the last `resetPeak`, in MB. */
  peak(): number;
  resetPeak(): void;
  /** Every instance stopped and started again, serving once this resolves. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const rssOf = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) / 1024 : 0;
};

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await exited;
}

interface Instance {
  name: string;
  port: number;
  child?: ChildProcess;
  peak: number;
  sampler?: NodeJS.Timeout;
}

async function start(
  instance: Instance,
  checkout: string,
  databaseUrl: string,
  dir: string,
  behindProxy: boolean,
) {
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(instance.port),
      HOST: "127.0.0.1",
      DATABASE_URL: databaseUrl,
      BORVAN_DEMO: "off",
      BORVAN_DRAIN_SECONDS: "0",
      BORVAN_LOG_LEVEL: "warn",
      BORVAN_CLIENT_DIR: join(dir, "no-client"),
      BORVAN_IMAGE_DIR: join(dir, "no-images"),
      ...(behindProxy ? { BORVAN_TRUST_PROXY: "127.0.0.1" } : {}),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  instance.child = child;
  await new Promise<void>((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      if (/running at http:/.test(out)) done();
    });
    child.once("exit", (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
  clearInterval(instance.sampler);
  instance.sampler = setInterval(() => {
    try {
      instance.peak = Math.max(instance.peak, rssOf(child.pid as number));
    } catch {
      // gone
    }
  }, 50);
}

async function stopInstance(instance: Instance) {
  clearInterval(instance.sampler);
  if (instance.child) await end(instance.child);
}

export async function deploy(
  checkout: string,
  databaseUrl: string,
  dir: string,
): Promise<Deployment> {
  mkdirSync(join(dir, "no-client"), { recursive: true });
  const pg = isPostgresUrl(databaseUrl);
  const names = pg ? ["app1", "app2"] : ["app1"];
  const instances: Instance[] = [];
  for (const name of names) instances.push({ name, port: await freePort(), peak: 0 });
  const startAll = async () => {
    // One after the other: the first runs the schema steps alone.
    for (const instance of instances) await start(instance, checkout, databaseUrl, dir, pg);
  };
  await startAll();
  let haproxy: ChildProcess | undefined;
  let port = instances[0].port;
  const ready = async () => {
    if (!haproxy) return;
    // Both up in the balancer's view (rise 2, inter 2s).
    await sleep(4_500);
  };
  if (pg) {
    port = await freePort();
    const cfg = join(dir, "haproxy.cfg");
    writeFileSync(cfg, haproxyConfig(port, instances));
    const check = spawnSync(HAPROXY, ["-c", "-f", cfg], { encoding: "utf8" });
    if (check.status !== 0) throw new Error(`haproxy -c: ${check.stdout}${check.stderr}`);
    haproxy = spawn(HAPROXY, ["-db", "-f", cfg], { stdio: ["ignore", "ignore", "inherit"] });
    await ready();
  }
  return {
    port,
    peak: () => {
      for (const i of instances) {
        if (i.child?.exitCode === null) i.peak = Math.max(i.peak, rssOf(i.child.pid as number));
      }
      return Math.max(...instances.map((i) => i.peak));
    },
    resetPeak: () => {
      for (const i of instances) i.peak = 0;
    },
    restart: async () => {
      for (const instance of instances) await stopInstance(instance);
      await startAll();
      await ready();
    },
    stop: async () => {
      if (haproxy) await end(haproxy);
      for (const instance of instances) await stopInstance(instance);
    },
  };
}
