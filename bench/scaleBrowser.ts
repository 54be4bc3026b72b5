// bench:scale's figures in Chromium at 4x CPU slow-down: the login reply to the agenda drawn,
// "ListView" to the first account cards, and the main thread's long tasks after the agenda.
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { longTasksUntilQuiet, markScript, marks as marksOf, USER_TIMINGS } from "./userTimings";

// Marks taken inside the page: the login reply, the agenda's first day drawn, the first card.
const MARKS = markScript(
  `
    if (document.querySelector('[aria-label="Agenda"] > li')) mark("agenda");
    // Stand-in cards show while the reply is awaited; the real ones are in a list not pending.
    if (window.__listAsked && document.querySelector(".record-card-list__items:not(.record-card-list__items--pending) .record-card")) mark("cards");
`,
  "childList: true, subtree: true, attributes: true, characterData: true",
);

const marks = (page: Page, ...names: string[]) => marksOf(page, names, 120_000);

export interface Timings {
  agenda: number;
  cards: number;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const medians = (runs: Timings[]): Timings => ({
  agenda: median(runs.map((r) => r.agenda)),
  cards: median(runs.map((r) => r.cards)),
});

/** Signs `user` in on a throttled page; `then` goes on from the agenda drawn. */
async function signedIn<T>(
  base: string,
  user: string,
  password: string,
  then: (page: Page, m: Record<string, number>) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: -6.2, longitude: 106.8 },
      permissions: ["geolocation"],
    });
    await context.addInitScript(USER_TIMINGS);
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(base);
    await page.getByLabel("Username").fill(user);
    await page.getByLabel("Password").fill(password);
    await page.getByRole("button", { name: "Login" }).click();
    return await then(page, await marks(page, "loginReply", "agenda"));
  } finally {
    await browser.close();
  }
}

/**
 * The long tasks on the main thread from the agenda drawn until the page is quiet: the lists
 * fetched ahead after the sign-in are in and no long task came for a while. Nothing is touched.
 */
export const mainThreadAfterAgenda = (base: string, user: string, password: string) =>
  signedIn(base, user, password, async (page, m) => {
    await page
      .waitForFunction(() => document.documentElement.hasAttribute("data-field-ready"), null, {
        timeout: 120_000,
      })
      .catch(() => undefined);
    return longTasksUntilQuiet(page, m.agenda);
  });

/** Login reply to agenda drawn, and "ListView" pressed to the first account card, in ms. */
export const inBrowser = (base: string, user: string, password: string): Promise<Timings> =>
  signedIn(base, user, password, async (page, m) => {
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByText("Accounts(Business Customers)").click();
    await page.evaluate(() => {
      (window as never as { __listAsked: boolean }).__listAsked = true;
    });
    const asked = await page.evaluate(() => performance.now());
    await page.getByRole("tab", { name: "ListView" }).click();
    const c = await marks(page, "cards");
    return { agenda: m.agenda - m.loginReply, cards: c.cards - asked };
  });
