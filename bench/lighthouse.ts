// Lighthouse figures of the login and home pages as the real server sends them: the build as it
// is (with its Brotli and gzip copies), an earlier build when one is given (runs alternating), and
// with BENCH_PLAIN=1 the same build without its compressed copies. Mobile preset (simulated slow
// 4G, 4x CPU), median of 5 cold runs; the home page's score is checked in each. Lighthouse
// drives the system's Chromium, which may resolve no host name at all: everything it loads is on
// loopback.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { startServerProcess } from "../scripts/serverProcess";

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const DEMO_PASSWORD = "bench-demo-password-1";
/**
 * Goals: bytes at most 40 % of the 378 KiB the login page took uncompressed; the scores (the
 * login page's median, the home page's in every run).
 */
const LOGIN_KIB_GOAL = 0.4 * 378;
const PERFORMANCE_GOAL = { login: 98, home: 99 };
const HOME_TBT_GOAL_MS = 100;

interface Figures {
  performance: number;
  kib: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const medianFigures = (runs: Figures[]): Figures => {
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
  const [performance, kib, fcp, lcp, cls, tbt] = (
    ["performance", "kib", "fcp", "lcp", "cls", "tbt"] as const
  ).map(of);
  return { performance, kib, fcp, lcp, cls, tbt };
};

/** A copy of the build with only the plain files, as the server sent it before compression. */
function plainCopy(dist: string): string {
  const dir = mkdtempSync(join(tmpdir(), "borvan-plain-"));
  cpSync(dist, dir, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  return dir;
}

/** Lighthouse's own failure to record a run (a lost trace, say): the run is tried again. */
class RunFailed extends Error {}

async function sample(run: () => Promise<Figures>, attempts = 3): Promise<Figures> {
  for (let i = 1; ; i++) {
    try {
      return await run();
    } catch (e) {
      if (!(e instanceof RunFailed) || i === attempts) throw e;
      console.log(`  (${e.message}; running it again)`);
    }
  }
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    logLevel: "error",
    output: "json",
    onlyCategories: ["performance"],
    // `prepare` has cleared what a run must not find; the stored session it left is kept.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new RunFailed(`Lighthouse on ${url}: ${runtimeError.message}`);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    kib: value("total-byte-weight") / 1024,
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    cls: value("cumulative-layout-shift"),
    tbt: value("total-blocking-time"),
  };
}

async function demoToken(base: string): Promise<string> {
  const reply = await fetch(new URL("api/login", base), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ trx: "402", user: "demo", password: DEMO_PASSWORD }),
  });
  const { token } = (await reply.json()) as { token?: string };
  if (!token) throw new Error("The demo sign-in failed");
  return token;
}

/**
 * Each run loads cold: no HTTP cache, no service worker or its caches, nothing stored. The home
 * page then opens because the browser holds a session: the token goes where the web build keeps
 * it, and the location the app asks for is granted; the login page opens without one. Lighthouse
 * runs with the storage kept, as it would not clear the stored session itself.
 */
async function prepare(base: string, port: number, token?: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const cdp = await browser.newBrowserCDPSession();
    if (token) {
      await cdp.send("Browser.grantPermissions", {
        origin: new URL(base).origin,
        permissions: ["geolocation"],
      });
    } else {
      await cdp.send("Browser.resetPermissions");
    }
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL("closed.html", base).href);
    await page.evaluate(async (t) => {
      localStorage.clear();
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
      if (t) {
        localStorage.setItem("borvan.token", t);
        localStorage.setItem("borvan.username", "demo");
      }
    }, token);
    await (await page.context().newCDPSession(page)).send("Network.clearBrowserCache");
    await page.close();
  } finally {
    await browser.close();
  }
}

interface Variant {
  name: string;
  clientDir: string;
}

/** Each page's runs. */
type Pages = { login: Figures[]; home: Figures[] };

/** Every variant on its own server, one browser; the runs of each page alternate between them. */
async function measure(variants: Variant[], chromePath: string): Promise<Pages[]> {
  const servers = await Promise.all(
    variants.map((v) =>
      startServerProcess({ BORVAN_CLIENT_DIR: v.clientDir, BORVAN_DEMO_PASSWORD: DEMO_PASSWORD }),
    ),
  );
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      "--headless=new",
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
    logLevel: "silent",
  });
  try {
    const login: Figures[][] = variants.map(() => []);
    const home: Figures[][] = variants.map(() => []);
    const tokens = await Promise.all(servers.map((s) => demoToken(s.base)));
    for (let i = 0; i < RUNS; i++) {
      for (const [v, server] of servers.entries()) {
        login[v].push(
          await sample(async () => {
            await prepare(server.base, chrome.port);
            return audit(server.base, chrome.port);
          }),
        );
      }
      for (const [v, server] of servers.entries()) {
        home[v].push(
          await sample(async () => {
            await prepare(server.base, chrome.port, tokens[v]);
            return audit(server.base, chrome.port);
          }),
        );
      }
    }
    return variants.map((_, v) => ({ login: login[v], home: home[v] }));
  } finally {
    chrome.kill();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * What each page's rows show (the median of the runs), and the goal a row is checked against,
 * per page: on the median, or with `everyRun` on each run.
 */
const ROWS: {
  name: string;
  show(median: Figures, runs: Figures[]): string;
  goal?: Partial<
    Record<"login" | "home", { text: string; met(f: Figures): boolean; everyRun?: boolean }>
  >;
}[] = [
  {
    name: "Performance (each run)",
    show: (f, runs) => `${f.performance} (${runs.map((r) => r.performance).join(" ")})`,
    goal: {
      login: {
        text: `>= ${PERFORMANCE_GOAL.login}`,
        met: (f) => f.performance >= PERFORMANCE_GOAL.login,
      },
      home: {
        text: `>= ${PERFORMANCE_GOAL.home} in each run`,
        met: (f) => f.performance >= PERFORMANCE_GOAL.home,
        everyRun: true,
      },
    },
  },
  {
    name: "bytes transferred",
    show: (f) => `${f.kib.toFixed(1)} KiB`,
    goal: {
      login: { text: `<= ${LOGIN_KIB_GOAL.toFixed(1)} KiB`, met: (f) => f.kib <= LOGIN_KIB_GOAL },
    },
  },
  { name: "first contentful paint", show: (f) => seconds(f.fcp) },
  { name: "largest contentful paint", show: (f) => seconds(f.lcp) },
  {
    name: "total blocking time",
    show: (f) => `${f.tbt.toFixed(0)} ms`,
    goal: { home: { text: `<= ${HOME_TBT_GOAL_MS} ms`, met: (f) => f.tbt <= HOME_TBT_GOAL_MS } },
  },
  { name: "cumulative layout shift", show: (f) => f.cls.toFixed(3) },
];

const line = (name: string, values: string[], note = "") =>
  `  ${name.padEnd(32)}${values.map((v) => v.padStart(26)).join("")}${note}`;

/** Prints the table (goals checked on `dist`); true when every goal is met. */
export async function lighthouseReport(dist: string, before?: string): Promise<boolean> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("No Chromium on PATH or in CHROMIUM_PATH");
  console.log(`\nLighthouse 12, mobile preset, real server, median of ${RUNS} runs`);
  const plainDir = process.env.BENCH_PLAIN === "1" ? plainCopy(dist) : undefined;
  const variants: Variant[] = [
    { name: "after", clientDir: dist },
    ...(before ? [{ name: "before", clientDir: before }] : []),
    ...(plainDir ? [{ name: "after, uncompressed", clientDir: plainDir }] : []),
  ];
  let figures: Pages[];
  try {
    figures = await measure(variants, chromePath);
  } finally {
    if (plainDir) rmSync(plainDir, { recursive: true, force: true });
  }
  console.log(
    line(
      "",
      variants.map((v) => v.name),
    ),
  );
  let met = true;
  for (const page of ["login", "home"] as const) {
    for (const { name, show, goal } of ROWS) {
      let note = "";
      const check = goal?.[page];
      if (check) {
        const runs = figures[0][page];
        const ok = check.everyRun ? runs.every(check.met) : check.met(medianFigures(runs));
        met &&= ok;
        note = ` (goal ${check.text}: ${ok ? "ok" : "MISSED"})`;
      }
      console.log(
        line(
          `${page}: ${name}`,
          figures.map((f) => show(medianFigures(f[page]), f[page])),
          note,
        ),
      );
    }
  }
  return met;
}
