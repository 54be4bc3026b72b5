import type { BrowserContext, Page } from "@playwright/test";
import { expect, keepsFailedImports, signIn, test } from "./fixtures";
import { closeAlert, openArea, pick, seeScreen, waitForFieldReady } from "./steps";

// A fresh context with the app's own service worker, as a new user's first session: the worker
// installs but does not control this page, so the app's code comes from the server.
test.use({ serviceWorkers: "allow" });

const SCREEN_FAILED = "This page could not be opened. Check the connection.";

/**
 * Stands in for the server being stopped and started again: while down, every request to it
 * is refused as a stopped server refuses the connection. Requests matching `alsoRefused` are
 * refused until the first start, so that the code fetched ahead at sign-in misses them too.
 */
async function stoppableServer(context: BrowserContext, alsoRefused: RegExp) {
  const state = { down: false, started: false };
  await context.route(
    (url) => url.hostname === "127.0.0.1" || url.hostname === "localhost",
    (route) => {
      const refuse = state.down || (!state.started && alsoRefused.test(route.request().url()));
      return refuse ? route.abort("connectionrefused") : route.fallback();
    },
  );
  return {
    stop: () => {
      state.down = true;
    },
    start: () => {
      state.down = false;
      state.started = true;
    },
  };
}

async function openFromMenu(page: Page, item: string) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(page.getByRole("complementary", { name: "Menu" })).toBeVisible();
  await page.getByText(item, { exact: true }).click();
}

test("Help and Change Password first opened while the server is stopped open once it is back", async ({
  page,
  context,
  browser,
}) => {
  test.fail(
    keepsFailedImports(browser),
    "Chromium 150 keeps the failed import of a screen's code: Try again cannot load it",
  );
  const server = await stoppableServer(context, /\/assets\/(HelpScreen|ResetStudentScreen)-/);
  await signIn(page);
  // The rest of the code fetched after sign-in (the menu's own included) is in.
  await waitForFieldReady(page);

  server.stop();
  await openFromMenu(page, "Help");
  await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
  await openFromMenu(page, "Change Password");
  await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
  // Still down: "Try again" fails again, and says so again.
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText(SCREEN_FAILED)).toBeVisible();

  server.start();
  await page.getByRole("button", { name: "Try again" }).click();
  await seeScreen(page, "Change Password");
  await expect(page.getByText(SCREEN_FAILED)).toBeHidden();
  await openFromMenu(page, "Help");
  await seeScreen(page, "Help");
  await expect(page.getByText(SCREEN_FAILED)).toBeHidden();
});

test("a picker whose lookup was refused once shows its options when opened again", async ({
  page,
  context,
}) => {
  await signIn(page);
  // The lists fetched ahead after sign-in go first, so that the refusal meets the form.
  await waitForFieldReady(page);
  let refusals = 0;
  await context.route("**/api/account", (route) => {
    if (refusals++ > 0) return route.fallback();
    // A proxy in front of a server that is restarting.
    return route.fulfill({ status: 502, contentType: "text/html", body: "Bad Gateway" });
  });
  await openArea(page, "Tasks(Visits)", "Create Task");
  await closeAlert(page, "The server sent a reply that could not be read (HTTP 502).");
  const account = await pick(page, /Account Name\(\*\)/, "Account");
  expect(account.trim()).not.toBe("");
  await expect(page.getByRole("button", { name: /Account Name\(\*\)/ })).toContainText(account);
  expect(refusals).toBe(2);
});

test("the exit page requests no script of the app and keeps its look", async ({ page }) => {
  const requested: string[] = [];
  page.on("request", (request) => requested.push(`${request.resourceType()} ${request.url()}`));
  await page.goto("./closed.html");
  await expect(
    page.getByRole("heading", { name: "Borvan Lead Management has closed." }),
  ).toBeVisible();
  await page.waitForLoadState("load");
  expect(requested.filter((r) => r.startsWith("script"))).toEqual([]);
  expect(requested.some((r) => /^stylesheet .*\/assets\/closed-[^/]*\.css$/.test(r))).toBe(true);
  // Its own stylesheet: the page's layout, not the browser's defaults.
  const main = page.locator("main.closed");
  expect(await main.evaluate((el) => getComputedStyle(el).display)).not.toBe("block");
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
  ).toBe(0);
  expect(await page.evaluate(() => document.getElementById("root"))).toBeNull();
});

test("after one online sign-in every Create form's pickers offer their options offline", async ({
  page,
  context,
}) => {
  // Six forms and their pickers, each checked for accessibility on the way.
  test.slow();
  await signIn(page);
  await waitForFieldReady(page);
  await context.setOffline(true);

  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await pick(page, /AM\(\*\)/, "Account manager");
  await pick(page, /Witel :/, "Witel");
  await pick(page, /^ *Segment :/, "Segment");
  await pick(page, /Subsegment :/, "Subsegment");
  await pick(page, /Comunity :/, "Community");

  await openArea(page, "Contacts", "Create Contact", true);
  await pick(page, /AM \(\*\)/, "Account manager");
  await pick(page, /Account Name \(\*\)/, "Account");

  await openArea(page, "Leads(Projects)", "Create Lead");
  await pick(page, /Account Name/, "Account");
  await pick(page, /Contact Name/, "Contact");
  await pick(page, /AM \(\*\)/, "Account manager");
  await pick(page, /Industry :/, "Industry");

  await openArea(page, "Tasks(Visits)", "Create Task");
  await pick(page, /Account Name\(\*\)/, "Account");
  await pick(page, /Contact Name \(\*\)/, "Contact");
  await pick(page, /Lead \(Project\)/, "Lead");

  await openArea(page, "Task(Visit) Results", "Please Select Task");
  await page.getByRole("button", { name: /Task Title :/ }).click();
  await page.getByRole("dialog").locator(".picker-option").first().click();
  await page.getByRole("button", { name: "Create Task Result" }).click();
  await seeScreen(page, "Create Task Result");
  await pick(page, /Media \(\*\):/, "Media");

  await openArea(page, "Account Profile(MAPS)", "Create MAPS");
  await pick(page, /NIK AM/, "Account manager");
  await pick(page, /Account ID/, "Account");
  await pick(page, /^ *Segment :/, "Segment");
  await pick(page, /Sub Segment :/, "Sub Segment");

  await expect(page.locator(".offline-line")).toContainText("No connection.");
  await expect(page.getByText(SCREEN_FAILED)).toHaveCount(0);
});
