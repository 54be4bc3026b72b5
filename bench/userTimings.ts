// What the benchmarks read of a page from the user's side, from Chromium's own timings: when a
// request left and its first byte came (Resource Timing, in the page and in its workers, on the
// page's clock), the main thread's long tasks, and the scripts a page loaded.
import type { Page } from "playwright-core";

/** Added to every measured page before its own scripts run. */
export const USER_TIMINGS = `
  performance.setResourceTimingBufferSize(100000);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
`;

/**
 * A script for the page that notes in `window.__marks` the first moment of each mark: the login
 * reply, and what `watch` marks (with `mark(name)`) on every change of the document `observed`.
 */
export const markScript = (watch: string, observed = "childList: true, subtree: true") => `
  window.__marks = {};
  const mark = (name) => { if (!(name in window.__marks)) window.__marks[name] = performance.now(); };
  const realFetch = window.fetch;
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    if (String(args[0]).endsWith("/api/login")) mark("loginReply");
    return response;
  };
  new MutationObserver(() => {${watch}}).observe(document, { ${observed} });
`;

/** Waits until the page has noted every one of `names`; gives all its marks. */
export async function marks(
  page: Page,
  names: string[],
  timeout: number,
): Promise<Record<string, number>> {
  type Marked = { __marks: Record<string, number> };
  await page.waitForFunction(
    (wanted) => wanted.every((n) => n in (window as unknown as Marked).__marks),
    names,
    { timeout },
  );
  return page.evaluate(() => (window as unknown as Marked).__marks);
}

export interface RequestTiming {
  /** The moment the request left (the browser began sending it). */
  sent: number;
  /** The reply's first byte. */
  firstByte: number;
  /** The reply's last byte. */
  lastByte: number;
}

interface Entries {
  origin: number;
  timings: RequestTiming[];
}

/** Runs in the page or a worker: its finished requests to a path ending in `end`. */
const entriesEndingIn = (end: string): Entries => ({
  origin: performance.timeOrigin,
  timings: performance
    .getEntriesByType("resource")
    .filter((e) => new URL(e.name).pathname.endsWith(end))
    .map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        sent: r.requestStart || r.startTime,
        firstByte: r.responseStart,
        lastByte: r.responseEnd,
      };
    }),
});

/** The finished requests of the page and its workers to `path`, on the page's clock, in order. */
async function requestsTo(page: Page, path: string): Promise<RequestTiming[]> {
  const own = await page.evaluate(entriesEndingIn, path);
  const inWorkers = await Promise.all(
    page.workers().map((w) => w.evaluate(entriesEndingIn, path).catch(() => undefined)),
  );
  const all: RequestTiming[] = [];
  for (const found of [own, ...inWorkers]) {
    if (!found) continue;
    const shift = found.origin - own.origin;
    for (const t of found.timings)
      all.push({
        sent: t.sent + shift,
        firstByte: t.firstByte + shift,
        lastByte: t.lastByte + shift,
      });
  }
  return all.sort((a, b) => a.sent - b.sent);
}

/** The first request to `path` that left at or after `after` (page clock), once it has finished. */
export async function requestAfter(
  page: Page,
  path: string,
  after: number,
  timeoutMs = 60_000,
): Promise<RequestTiming> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = (await requestsTo(page, path)).find((t) => t.sent >= after);
    if (found) return found;
    if (Date.now() > until) throw new Error(`No request to ${path} after ${after.toFixed(0)} ms`);
    await page.waitForTimeout(50);
  }
}

export interface LongTask {
  start: number;
  duration: number;
}

export const longTasks = (page: Page): Promise<LongTask[]> =>
  page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);

/**
 * Waits until the main thread has had no long task for `quietMs` (at most `timeoutMs`), and
 * returns the long tasks that began after `after`.
 */
export async function longTasksUntilQuiet(
  page: Page,
  after: number,
  quietMs = 3000,
  timeoutMs = 90_000,
): Promise<LongTask[]> {
  const until = Date.now() + timeoutMs;
  let count = -1;
  let since = Date.now();
  for (;;) {
    const tasks = await longTasks(page);
    if (tasks.length !== count) {
      count = tasks.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs || Date.now() > until) {
      return tasks.filter((t) => t.start >= after);
    }
    await page.waitForTimeout(250);
  }
}

/**
 * Records the same-origin scripts a page asks for; `settled` resolves once none is under way and
 * none was asked for in the last `quietMs`.
 */
export function watchScripts(page: Page, origin: string) {
  const asked = new Set<string>();
  let pending = 0;
  let last = Date.now();
  const isScript = (url: string) => {
    const address = new URL(url);
    return address.origin === origin && /\.m?js$/.test(address.pathname);
  };
  page.on("request", (r) => {
    if (!isScript(r.url())) return;
    asked.add(new URL(r.url()).pathname);
    pending++;
    last = Date.now();
  });
  const done = (r: { url(): string }) => {
    if (!isScript(r.url())) return;
    pending--;
    last = Date.now();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    async settled(quietMs = 1000): Promise<string[]> {
      while (pending > 0 || Date.now() - last < quietMs) await page.waitForTimeout(100);
      return [...asked];
    },
  };
}
