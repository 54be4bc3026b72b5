// npm run bench:client: builds the app, then in Chromium (4x CPU slow-down) prints the gzip size
// of the JavaScript the login page needs and median times, each beside its budget (the run fails
// past one); then the Lighthouse figures of the login and home pages (bench/lighthouse.ts).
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
import { lighthouseReport } from "./lighthouse";

const DIST = join(process.cwd(), "dist");
const BEFORE = process.env.BENCH_BEFORE;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const LOGIN_JS_BUDGET_KB = 80;

export interface BenchContext {
  base: string;
  /** The build served at `base`. */
  dist: string;
  /** A phone-sized page with the CPU slowed down and every /api/ call answered by `api`. */
  newPage(api?: Api, options?: { cpuSlowdown?: number }): Promise<Page>;
}

export interface Measurement {
  name: string;
  unit: "ms" | "KB" | "cards";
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

/** A reply, or its text as sent. */
type Api = (path: string, body: Record<string, unknown>) => object | string;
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
const MARKS = `
  window.__marks = {};
  const mark = (name) => { if (!(name in window.__marks)) window.__marks[name] = performance.now(); };
  const realFetch = window.fetch;
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    if (String(args[0]).endsWith("/api/login")) mark("loginReply");
    return response;
  };
  new MutationObserver(() => {
    if (document.querySelector("form.login button")) mark("loginUsable");
    // The agenda draws the days in view; the first appears once the day list is in.
    if (document.querySelector('[aria-label="Agenda"] > li')) mark("agendaDrawn");
  }).observe(document, { childList: true, subtree: true });
`;

const today = new Date();
const pad = (n: number) => String(n).padStart(2, "0");
const day = (offset: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 10);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 10:00:00`;
};
const demoTasks = Array.from({ length: 28 }, (_, i) => ({
  id: i + 1,
  title: `Visit ${i + 1}`,
  location: "Jakarta",
  from: day(i % 7),
  to: day(i % 7),
  participants: "Tim AM",
  name: "PT Contoh",
  first_name: "Dewi",
  last_name: "Lestari",
  lead_description: "Metro Ethernet",
  create_by: "demo",
  status: "Open",
}));

/** The replies the home page needs after a login; nothing else is called. */
function demoServer(path: string): object {
  if (path === "login")
    return { status: "success", token: "bench-token", id: 1, no_emp: "1", username: "demo" };
  if (path === "task") return { status: "success", rows: demoTasks };
  if (path === "lead")
    return { status: "success", rows: [{ id: 1, description: "Lead", lead_status: "InProgress" }] };
  return { status: "success", rows: [] };
}

async function marks(page: Page, ...names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (wanted) => wanted.every((n) => n in (window as unknown as { __marks: object }).__marks),
    names,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
}

const signIn = async (page: Page) => {
  await page.getByLabel("Username").fill("demo");
  await page.getByLabel("Password").fill("password");
  await page.getByRole("button", { name: "Login" }).click();
};

export const MEASUREMENTS: Measurement[] = [
  {
    name: "JavaScript the login page needs (gzip)",
    unit: "KB",
    budget: LOGIN_JS_BUDGET_KB,
    once: true,
    async run({ newPage, base, dist }) {
      const page = await newPage();
      await page.goto(base);
      const { loginUsable } = await marks(page, "loginUsable");
      // Only what was asked for before the page could be used; later prefetches do not count.
      const scripts = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => e.name.endsWith(".js") && e.startTime <= until)
            .map((e) => e.name),
        loginUsable,
      );
      const entry = new URL(base);
      let bytes = 0;
      for (const url of new Set(scripts)) {
        const address = new URL(url);
        if (address.origin !== entry.origin) continue;
        bytes += gzipSync(readFileSync(join(dist, address.pathname)), { level: 9 }).length;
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

// The account list: 5,000 accounts in one reply, as a busy account manager may have.
const ACCOUNT_COUNT = 5000;

const benchAccounts = Array.from({ length: ACCOUNT_COUNT }, (_, i) => ({
  id: i + 1,
  name: `PT Pelanggan Bisnis ${i + 1}`,
  phone: `021-${5000000 + i}`,
  web_site: `pelanggan${i + 1}.co.id`,
  ae: "demo",
  am_first_name: "Demo",
  am_last_name: "Manager",
  rating: "",
  account_site: "Jakarta Pusat",
  fax: "",
  parrent_account: "Grup Nusantara",
  account_number: `AC-${100000 + i}`,
  ticker_symbol: "",
  account_type: "Corporate",
  ownership: "Bpk. Dimas Prakoso",
  industry: ["Enterprise", "SME", "Government"][i % 3],
  subsegment: "Hospitality",
  Komunitas: "Restaurants and Cafes",
  employee: "",
  witel_code: "WITEL JAKARTA PUSAT",
  latitude: -6.1754 + i / 1e5,
  longitude: 106.8272,
  annual_revenue: "25000000",
  sic_code: String(4000000 + i),
  billing_address: "Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
  billing_address_street: "",
  billing_address_city: "",
  billing_address_state: "",
  billing_address_code: "10110",
  shiping_address: "Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
  shiping_address_street: "",
  shiping_address_city: "",
  shiping_address_state: "",
  shiping_address_code: "10110",
}));

const accountsServer: Api = (path) =>
  path === "account" ? { status: "success", rows: benchAccounts } : demoServer(path);

// "accountReply" when the listing's reply arrives, "accountDecoded" when its JSON is read, and
// "firstCards" once a frame showing real cards (not the stand-ins) has been painted: a message
// posted from the frame callback runs after that frame. Only the list's own request counts: the
// same list fetched ahead after the sign-in (for offline use) is read before the list is opened.
const ACCOUNT_MARKS = `
  window.__bigParses = 0;
  const listFetch = window.fetch;
  window.fetch = async (...args) => {
    const response = await listFetch(...args);
    if (window.__listOpened && String(args[0]).endsWith("/api/account")) window.__marks.accountReply ??= performance.now();
    return response;
  };
  const parse = JSON.parse;
  JSON.parse = (text, reviver) => {
    const value = parse(text, reviver);
    if (text.length > 1e6) {
      window.__bigParses++;
      if (window.__listOpened) window.__marks.accountDecoded ??= performance.now();
    }
    return value;
  };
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

/** Signs in and opens the list tab of the accounts area; ends once the first cards are drawn. */
async function openAccountList({ newPage, base }: BenchContext) {
  const page = await newPage(accountsServer);
  await page.addInitScript(ACCOUNT_MARKS);
  await page.goto(base);
  await marks(page, "loginUsable");
  await signIn(page);
  // The list fetched ahead is read first (a build without that goes on after the wait).
  await page
    .waitForFunction(() => (window as unknown as { __bigParses: number }).__bigParses > 0, null, {
      timeout: 15_000,
    })
    .catch(() => undefined);
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await page.getByText("Accounts(Business Customers)").click();
  await page.evaluate(() => Object.assign(window, { __listOpened: true }));
  await page.getByRole("tab", { name: "ListView" }).click();
  return { page, m: await marks(page, "accountReply", "accountDecoded", "firstCards") };
}

MEASUREMENTS.push(
  {
    name: `${ACCOUNT_COUNT} accounts: decoded reply to the first cards drawn`,
    unit: "ms",
    budget: 50,
    async run(context) {
      const { m } = await openAccountList(context);
      return m.firstCards - m.accountDecoded;
    },
  },
  {
    name: `${ACCOUNT_COUNT} accounts: reply to the first cards drawn, reading its 4.5 MB included`,
    unit: "ms",
    async run(context) {
      const { m } = await openAccountList(context);
      return m.firstCards - m.accountReply;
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

// The home page of a user with 100,000 tasks over the year around today: the day list holds the
// half from today on, the year's open tasks all of them (about 45 MB), as the real server sends.
const TASK_COUNT = 100_000;
let busyYear: { dayList: string; year: string } | undefined;
function busyYearReplies() {
  if (busyYear) return busyYear;
  const span = 365 * 86_400_000;
  const start = today.getTime() - span / 2;
  const rows = Array.from({ length: TASK_COUNT }, (_, i) => {
    const at = new Date(start + (span * i) / TASK_COUNT);
    const from = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(8 + (i % 9))}:00:00`;
    return { ...demoTasks[0], id: i + 1, title: `Kunjungan ${i + 1}`, from, to: from };
  });
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const reply = (list: object[]) => JSON.stringify({ status: "success", rows: list });
  busyYear = {
    dayList: reply(rows.filter((_, i) => start + (span * i) / TASK_COUNT >= midnight)),
    year: reply(rows),
  };
  return busyYear;
}

const busyServer: Api = (path, body) => {
  if (path !== "task") return demoServer(path);
  if (body.status !== "Open") return { status: "success", rows: [] };
  const replies = busyYearReplies();
  return String(body.from).startsWith("01/01/") ? replies.year : replies.dayList;
};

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
  `${value.toFixed(m.unit === "KB" ? 1 : 0)} ${m.unit}`;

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
    async newPage(api = demoServer, { cpuSlowdown = CPU_SLOWDOWN } = {}) {
      const browserContext = await browser.newContext({
        viewport: { width: 412, height: 839 },
        isMobile: true,
        hasTouch: true,
        geolocation: { latitude: -6.2, longitude: 106.8167 },
        permissions: ["geolocation"],
      });
      const page = await browserContext.newPage();
      const cdp = await browserContext.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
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
