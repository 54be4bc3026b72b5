import type { Locator, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { closeAlert, openArea, pick, seeScreen } from "./steps";

const openLeads = (page: Page) => openArea(page, "Leads(Projects)", "Create Lead");

const card = (page: Page, description: string): Locator =>
  page.getByRole("article").filter({ hasText: `Description: ${description}` });

test("a lead is created with its pickers and postal code, listed, shown, and closed from the edit form", async ({
  page,
}) => {
  // Listed by description: this one comes first among the in-progress leads.
  const description = `Aa Uji Proyek ${Date.now()}`;
  await signIn(page);
  await openLeads(page);
  const form = page.locator(".nav-screen:visible");

  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, "Account can not be blank");

  await form.getByLabel("Description (*)- Fill in project name").fill(description);
  const account = await pick(page, /Account Name/, "Account");
  await pick(page, /Contact Name/, "Contact", "Sutrisno Hadi");
  const manager = await pick(page, /AM \(\*\)/, "Account manager");
  await expect(page.getByRole("button", { name: /AM \(\*\)/ })).toContainText(manager);
  const industry = await pick(page, /Industry :/, "Industry");
  await form.getByLabel("Solution").fill("Astinet 100 Mbps");
  await expect(form.getByText("Lead Progress(*): 10%")).toBeVisible();

  await form.getByLabel("Postal Code", { exact: true }).fill("10110");
  await page.getByRole("dialog", { name: "Address" }).locator(".picker-option").first().click();
  await expect(form.getByPlaceholder(/^Address - /)).toHaveValue(/^Gambir, /);

  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Lead :${description} updated successfully`);
  await expect(form.getByLabel("Description (*)- Fill in project name")).toHaveValue("");
  await expect(form.getByText("Lead Progress(*): 10%")).toBeVisible();

  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Leads");
  await expect(card(page, description)).toContainText(`Account Name: ${account}`);
  await expect(card(page, description)).toContainText("Contact Name: Sutrisno   Hadi");
  await expect(card(page, description)).toContainText("Lead Status: InProgress");
  // The demo user's closed lead follows the ones in progress; the cancelled one is not listed.
  await expect(card(page, "Wi-Fi pasien dan CCTV")).toContainText("Lead Status: Closed");
  await expect(card(page, "Wi-Fi gratis untuk 8 gerai")).toHaveCount(0);

  await card(page, description).getByRole("button", { name: "View lead" }).click();
  await seeScreen(page, "Display Lead");
  const display = page.locator(".lead-display");
  await expect(display).toContainText(`Industry: ${industry}`);
  await expect(display).toContainText("Lead Progress: 10 %");
  await expect(display).toContainText("Solution: Astinet 100 Mbps");
  await expect(display).toContainText("Postcode: 10110");
  await page.goBack();
  await seeScreen(page, "List Leads");

  await card(page, description).getByRole("button", { name: "Edit lead" }).click();
  await seeScreen(page, "Edit Lead");
  const edit = page.locator(".nav-screen:visible");
  await expect(edit.getByLabel("Description (*)- Fill in project name")).toHaveValue(description);
  await expect(page.getByRole("button", { name: /Account Name/ })).toContainText(account);
  await pick(page, /Lead Status/, "Lead status", "Closed");
  await expect(edit.getByText("Lead Progress: 100%")).toBeVisible();
  await edit.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Lead :${description} updated successfully`);
  await seeScreen(page, "List Leads");
  await expect(card(page, description)).toContainText("Lead Status: Closed");
});
