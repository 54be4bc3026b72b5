import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { KEPT } from "./kept";
import {
  closeAlert,
  closeRoundNotice,
  firstCard,
  openArea,
  takePhoto,
  waitForFieldReady,
} from "./steps";

// The app's own service worker keeps the shell here, so that the page restarts offline.
test.use({ serviceWorkers: "allow" });

/** A JPEG drawn by the browser, as a camera file for the picker. */

/** Opens the visit report form for the first open task; gives the task's title. */
async function openReportForm(page: Page): Promise<string> {
  await openArea(page, "Task(Visit) Results", "Please Select Task");
  await page.getByRole("button", { name: /Task Title :/ }).click();
  const choice = page.getByRole("dialog").locator(".picker-option").first();
  await expect(choice).toBeVisible();
  const title = ((await choice.textContent()) ?? "").trim();
  await choice.click();
  await page.getByRole("button", { name: "Create Task Result" }).click();
  await expect(page.getByRole("heading", { name: "Create Task Result" })).toBeVisible();
  return title;
}

test("lists read before are shown offline after a restart, and a visit report written offline reaches the server once", async ({
  page,
  context,
}) => {
  const summary = `Laporan tanpa sinyal ${Date.now()}`;
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Online: the lists and lookups the user opens are kept on the device.
  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await page.getByRole("tab", { name: "ListView" }).click();
  const firstAccount = await firstCard(page);
  await expect(firstAccount).toContainText("Company Name");
  const accountText = (await firstAccount.textContent()) ?? "";
  const title = await openReportForm(page);
  await expect(page.getByRole("button", { name: /Media \(\*\):/ })).toBeVisible();
  await page.goBack();
  // What is fetched ahead after sign-in is done: nothing of it is cut off by the restart.
  await waitForFieldReady(page);

  await context.setOffline(true);
  // The kept page comes with the headers the server sent it with, its security policy too.
  const restarted = await page.reload();
  expect(restarted?.fromServiceWorker()).toBe(true);
  expect(restarted?.headers()["content-security-policy"]).toContain("default-src 'self'");
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await expect(page.locator(".offline-line")).toContainText("Offline: showing the data loaded on");

  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await page.getByRole("tab", { name: "ListView" }).click();
  await expect(page.getByRole("article").first()).toHaveText(accountText);
  await expect(page.locator(".offline-line")).toContainText("Offline: showing the data loaded on");

  expect(await openReportForm(page)).toBe(title);
  const form = page.locator(".result-form");
  await takePhoto(page, form, "visit.jpg");
  await form.getByLabel("Status").selectOption("Completed");
  await form.getByRole("button", { name: /Media \(\*\):/ }).click();
  await page.getByRole("dialog", { name: "Media" }).locator(".picker-option").first().click();
  await form.getByLabel("Summary (*):").fill(summary);
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT);

  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const outbox = page.getByRole("button", { name: "Outbox (1)" });
  await expect(outbox).toBeVisible();

  await context.setOffline(false);
  await closeRoundNotice(page, "Sent from the outbox: 1 item.");
  await expect(outbox).toBeHidden({ timeout: 15_000 });

  const token = await page.evaluate(() => localStorage.getItem("borvan.token"));
  const reply = await page.request.post("api/result", {
    headers: { "X-Session-Token": token ?? "" },
    data: { id: "", task_id: "", createby: "demo" },
  });
  const rows = ((await reply.json()) as { rows: { summary: string; evidence: string }[] }).rows;
  const mine = rows.filter((r) => r.summary === summary);
  expect(mine).toHaveLength(1);
  expect(mine[0].evidence).toMatch(/\/images\/[0-9a-f]{64}\.jpg$/);
});
