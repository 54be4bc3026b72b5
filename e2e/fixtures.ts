import { type Browser, test as base, expect, type Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { E2E } from "./settings";

const isLoopback = (url: URL) =>
  ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname) || url.protocol === "data:";

/** Every test opens the server that the global setup started, and talks to nothing else. */
export const test = base.extend({
  page: async ({ page }, use) => {
    // Map tiles and any other outside address are refused inside the browser: the map then
    // shows its marker on a blank ground, as it does with no tile server reachable.
    await page.context().route(
      (url) => !isLoopback(url),
      (route) => route.abort(),
    );
    await use(page);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.BORVAN_E2E_URL);
  },
});

export { expect };

/**
 * Chromium before 156 keeps a module import that failed for the life of the page: a screen
 * whose code could not be fetched once stays unopenable there until the app restarts.
 */
export const keepsFailedImports = (browser: Browser): boolean =>
  Number.parseInt(browser.version(), 10) < 156;

/** Opens the app and signs in; ends on the home page. */
export async function signIn(
  page: Page,
  user: string = E2E.demoUser,
  password: string = E2E.demoPassword,
) {
  await page.goto("./");
  await expect(page.getByLabel("Username")).toBeVisible();
  await checkAccessibility(page, "Login");
  await page.getByLabel("Username").fill(user);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await checkAccessibility(page, "Home");
}
