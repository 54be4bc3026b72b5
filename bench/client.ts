// npm run bench:client: builds the app, then in Chromium (4x CPU slow-down) prints, each beside
// its budget (the run fails past one), the gzip size of the JavaScript the login page runs before
// it can be used and median times taken from the user's side (from the tap, from the reply's
// first byte); then the Lighthouse figures of the login and home pages (bench/lighthouse.ts).
// Add a measurement by appending to MEASUREMENTS; each gets a fresh throttled page per run.
//
// BENCH_ONLY=<text> runs only the measurements whose name holds it; BENCH_LIGHTHOUSE=0 skips
// Lighthouse. BENCH_BEFORE=<dir>: a build of an earlier version (its dist folder, e.g. built from a git
// worktree of that commit); every figure is then also measured on it, runs alternating with
// this build's, and printed before and after.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import {
  ACCOUNT_COUNT,
  type Api,
  accountsServer,
  busyServer,
  demoServer,
  TASK_COUNT,
} from "./clientData";
import { lighthouseReport } from "./lighthouse";
import {
  markScript,
  marks as marksOf,
  requestAfter,
  USER_TIMINGS,
  watchScripts,
} from "./userTimings";

const DIST = join(process.cwd(), "dist");
const BEFORE = process.env.BENCH_BEFORE;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const LOGIN_JS_BUDGET_KIB = 75;

export interface BenchContext {
  base: string;
  /** The build served at `base`. */
  dist: string;
  /**
   * A phone-sized page with the CPU slowed down and every /api/ call answered by `api`; the
   * location is granted unless `locationAsked`, where the app has to ask for it, as on a first start.
   */
  newPage(api?: Api, options?: { cpuSlowdown?: number; locationAsked?: boolean }): Promise<Page>;
}

export interface Measurement {
  name: string;
  unit: "ms" | "KiB" | "cards";
  /** Runs once per sample; returns the figure. */
  run(context: BenchContext): Promise<number>;
  /** Fails the run when the median is above it. */
  budget?: number;
  /** One sample is enough (deterministic figures). */
  once?: boolean;
}

const MIME: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

let currentApi: Api = () => ({ status: "success", rows: [] });

/** The built app and a scripted API on one loopback port, as the real server serves them. */
function serveDist(root: string): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    if (req.method === "POST" && req.url?.startsWith("/api/")) {
      let text = "";
      req.on("data", (chunk) => (text += chunk));
      req.on("end", () => {
        const reply = currentApi(req.url?.slice(5) ?? "", JSON.parse(text || "{}"));
        const sent = typeof reply === "string" ? reply : JSON.stringify(reply);
        res.writeHead(200, { "Content-Type": "application/json" }).end(sent);
      });
      return;
    }
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0])).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    let file = join(root, path);
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const content = readFileSync(file);
      res.writeHead(200, { "Content-Type": MIME[extname(file)] ?? "application/octet-stream" });
      res.end(content);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, base: `http://127.0.0.1:${port}/` });
    }),
  );
}

// Marks the moments the figures are taken from, inside the page.
const MARKS = markScript(`
    if (document.querySelector("form.login button")) mark("loginUsable");
    // The agenda draws the days in view; the first appears once the day list is in.
    if (document.querySelector('[aria-label="Agenda"] > li')) mark("agendaDrawn");
`);

const marks = (page: Page, ...names: string[]) => marksOf(page, names, 60_000);

const signIn = async (page: Page) => {
  await page.getByLabel("Username").fill("demo");
  await page.getByLabel("Password").fill("password");
  await page.getByRole("button", { name: "Login" }).click();
};

export const MEASUREMENTS: Measurement[] = [
  {
    // On a first start the app asks for the location before the form can be used: the page is
    // usable once that prompt can be answered and nothing more is loading. Every script loaded
    // until then counts (the location check and the dialogs among them); nothing is touched,
    // so nothing fetched ahead for after the sign-in is.
    name: "JavaScript the login page runs before it can be used (gzip -9, every script loaded)",
    unit: "KiB",
    budget: LOGIN_JS_BUDGET_KIB,
    once: true,
    async run({ newPage, base, dist }) {
      const page = await newPage(demoServer, { locationAsked: true });
      const scripts = watchScripts(page, new URL(base).origin);
      await page.goto(base);
      await page.getByRole("button", { name: "YES", exact: true }).waitFor({ timeout: 60_000 });
      await marks(page, "loginUsable");
      let bytes = 0;
      for (const path of await scripts.settled()) {
        bytes += gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
      }
      return bytes / 1024;
    },
  },
  {
    name: "navigation to a usable login page",
    unit: "ms",
    async run({ newPage, base }) {
      const page = await newPage();
      await page.goto(base);
      return (await marks(page, "loginUsable")).loginUsable;
    },
  },
  {
    name: "login reply to the agenda drawn",
    unit: "ms",
    async run({ newPage, base }) {
      const page = await newPage(demoServer);
      await page.goto(base);
      await marks(page, "loginUsable");
      await signIn(page);
      const m = await marks(page, "loginReply", "agendaDrawn");
      return m.agendaDrawn - m.loginReply;
    },
  },
];

/** The photo worker's file in a build; read when measured, so that the build comes first. */
const photoWorker = (dist: string) =>
  readdirSync(join(dist, "assets")).find((f) => /^photoWorker-.*\.js$/.test(f));

MEASUREMENTS.push({
  name: "12-megapixel JPEG scaled to 200 x 250 and encoded in the photo worker (no slow-down)",
  unit: "ms",
  budget: 150,
  async run({ newPage, base, dist }) {
    const page = await newPage(undefined, { cpuSlowdown: 1 });
    await page.goto(`${base}closed.html`);
    // Sent as text: the test runner's helpers must not leak into the page.
    const took = await page.evaluate(`(async (workerUrl) => {
      // A camera-sized picture with detail everywhere, as a real photo has.
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext("2d");
      const gradient = g.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, "#2e7d32");
      gradient.addColorStop(1, "#1565c0");
      g.fillStyle = gradient;
      g.fillRect(0, 0, 4000, 3000);
      for (let i = 0; i < 20000; i++) {
        g.fillStyle = \`hsl(\${i % 360} 60% 50%)\`;
        g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 24, 24);
      }
      const photo = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      const worker = new Worker(workerUrl, { type: "module" });
      const scale = (id, file) =>
        new Promise((resolve, reject) => {
          worker.onmessage = (e) => (e.data.blob ? resolve() : reject(new Error(e.data.error)));
          worker.postMessage({ id, file, request: { maxWidth: 200, maxHeight: 250, quality: 1 } });
        });
      const tiny = new OffscreenCanvas(64, 48);
      tiny.getContext("2d").fillRect(0, 0, 64, 48);
      const small = await tiny.convertToBlob({ type: "image/jpeg" });
      await scale(0, small); // the worker's own start-up is not part of a photo's time
      const start = performance.now();
      await scale(1, photo);
      const took = performance.now() - start;
      worker.terminate();
      return took;
    })(${JSON.stringify(`${base}assets/${photoWorker(dist)}`)})`);
    return Number(took);
  },
});

// "listTap" is the moment the finger touched "ListView" (the event's own time, however long the
// page takes to run its handlers); "firstCards" once a frame showing real cards (not the
// stand-ins) has been painted: a message posted from the frame callback runs after that frame.
const ACCOUNT_MARKS = `
  addEventListener("pointerdown", (e) => {
    const tab = e.target instanceof Element ? e.target.closest('[role="tab"]') : null;
    if (tab && tab.textContent.trim() === "ListView") window.__marks.listTap ??= e.timeStamp;
  }, true);
  const cards = new MutationObserver(() => {
    if (!document.querySelector('.record-card-list__items:not([aria-busy="true"]) .record-card')) return;
    cards.disconnect();
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => (window.__marks.firstCards = performance.now());
      after.port2.postMessage(0);
    });
  });
  cards.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
`;

/**
 * Signs in, waits until the lists and code fetched ahead after the sign-in are in, and taps the
 * list tab of the accounts area; ends once the first cards are drawn. The list's own request is
 * the first to `account` after the tap, in the page or in a worker.
 */
async function openAccountList({ newPage, base }: BenchContext) {
  const page = await newPage(accountsServer);
  await page.addInitScript(ACCOUNT_MARKS);
  await page.goto(base);
  await marks(page, "loginUsable");
  await signIn(page);
  // A build without that signal goes on after the wait.
  await page
    .waitForFunction(() => document.documentElement.hasAttribute("data-field-ready"), null, {
      timeout: 30_000,
    })
    .catch(() => undefined);
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await page.getByText("Accounts(Business Customers)").click();
  await page.getByRole("tab", { name: "ListView" }).tap();
  const m = await marks(page, "listTap", "firstCards");
  const list = await requestAfter(page, "/api/account", m.listTap);
  return { page, m, list };
}

MEASUREMENTS.push(
  {
    name: `tap on "ListView" to the list's request leaving`,
    unit: "ms",
    budget: 50,
    async run(context) {
      const { m, list } = await openAccountList(context);
      return list.sent - m.listTap;
    },
  },
  {
    name: `${ACCOUNT_COUNT} accounts: the reply's first byte to the first cards drawn`,
    unit: "ms",
    budget: 80,
    async run(context) {
      const { m, list } = await openAccountList(context);
      return m.firstCards - list.firstByte;
    },
  },
  {
    name: `${ACCOUNT_COUNT} accounts: mean frame while flinging through the list (16.7 is smooth)`,
    unit: "ms",
    async run(context) {
      const { page } = await openAccountList(context);
      return page.evaluate(async () => {
        const list = document.querySelector(".record-card-list") as HTMLElement;
        const frames = 90;
        await new Promise(requestAnimationFrame);
        const start = performance.now();
        for (let i = 0; i < frames; i++) {
          list.scrollTop += 120;
          await new Promise(requestAnimationFrame);
        }
        return (performance.now() - start) / frames;
      });
    },
  },
  {
    name: `${ACCOUNT_COUNT} accounts: cards in the page once drawn (the rest are not built)`,
    unit: "cards",
    once: true,
    budget: 20,
    async run(context) {
      const { page } = await openAccountList(context);
      return page.evaluate(() => document.querySelectorAll(".record-card").length);
    },
  },
);

MEASUREMENTS.push({
  name: `${TASK_COUNT} tasks over the year: login reply to the agenda drawn`,
  unit: "ms",
  async run({ newPage, base }) {
    const page = await newPage(busyServer);
    await page.goto(base);
    await marks(page, "loginUsable");
    await signIn(page);
    const m = await marks(page, "loginReply", "agendaDrawn");
    return m.agendaDrawn - m.loginReply;
  },
});

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const shown = (m: Measurement, value: number) =>
  `${value.toFixed(m.unit === "KiB" ? 1 : 0)} ${m.unit}`;

async function main(): Promise<void> {
  const build = spawnSync("npx", ["vite", "build"], { stdio: ["ignore", "ignore", "inherit"] });
  if (build.status !== 0) throw new Error("vite build failed");
  if (BEFORE && !existsSync(join(BEFORE, "index.html"))) {
    throw new Error(`BENCH_BEFORE=${BEFORE} holds no build (no index.html)`);
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium on PATH or in CHROMIUM_PATH");
  const builds = [
    { name: "after", dist: DIST },
    ...(BEFORE ? [{ name: "before", dist: BEFORE }] : []),
  ];
  const served = await Promise.all(builds.map((b) => serveDist(b.dist)));
  const browser: Browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  const contexts: BenchContext[] = builds.map(({ dist }, i) => ({
    base: served[i].base,
    dist,
    async newPage(api = demoServer, { cpuSlowdown = CPU_SLOWDOWN, locationAsked = false } = {}) {
      const browserContext = await browser.newContext({
        viewport: { width: 412, height: 839 },
        isMobile: true,
        hasTouch: true,
        geolocation: { latitude: -6.2, longitude: 106.8167 },
        permissions: locationAsked ? [] : ["geolocation"],
      });
      const page = await browserContext.newPage();
      const cdp = await browserContext.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      await page.addInitScript(USER_TIMINGS);
      await page.addInitScript(MARKS);
      currentApi = api;
      return page;
    },
  }));
  let failed = false;
  console.log(
    `Client benchmark: Chromium, ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS} runs${BEFORE ? `, alternating with the build in ${BEFORE}` : ""}`,
  );
  try {
    const only = process.env.BENCH_ONLY;
    for (const m of MEASUREMENTS.filter((x) => !only || x.name.includes(only))) {
      const samples: number[][] = builds.map(() => []);
      for (let i = 0; i < (m.once ? 1 : RUNS); i++) {
        for (const [b, context] of contexts.entries()) {
          samples[b].push(await m.run(context));
          for (const c of browser.contexts()) await c.close();
        }
      }
      const [value, before] = samples.map(median);
      const verdict =
        m.budget === undefined
          ? ""
          : ` (budget ${m.budget} ${m.unit}: ${value <= m.budget ? "ok" : "OVER"})`;
      const was = before === undefined ? "" : `; before ${shown(m, before)}`;
      console.log(`  ${m.name}: ${shown(m, value)}${verdict}${was}`);
      if (m.budget !== undefined && value > m.budget) failed = true;
    }
  } finally {
    await browser.close();
    for (const { server } of served) server.close();
  }
  if (process.env.BENCH_LIGHTHOUSE !== "0" && !(await lighthouseReport(DIST, BEFORE))) {
    failed = true;
  }
  if (failed) {
    console.error("A budget was exceeded or a goal missed.");
    process.exit(1);
  }
}

if (process.argv[1]?.endsWith("client.ts")) await main();
