import type { Locator, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { answerConfirmation, closeAlert, openArea, pick, seeScreen } from "./steps";

// The position the browser reports (playwright.config.ts).
const POSITION = { latitude: -6.2, longitude: 106.8167 };

const openAccounts = (page: Page) =>
  openArea(page, "Accounts(Business Customers)", "Create Account");

const card = (page: Page, name: string): Locator =>
  page.getByRole("article").filter({ hasText: `Company Name: ${name}` });

test("an account is created with pickers, postal code and coordinate, shown, edited and deleted", async ({
  page,
}) => {
  const name = `PT Uji Peramban ${Date.now()}`;
  await signIn(page);
  await openAccounts(page);
  const form = page.locator(".nav-screen:visible");

  await form.getByLabel("Company Name (*)").fill(name);
  await form.getByLabel("Company Telephone").fill("021-7000001");
  const manager = await pick(page, /AM\(\*\)/, "Account manager");
  await expect(page.getByRole("button", { name: /AM\(\*\)/ })).toContainText(manager);
  const witel = await pick(page, /Witel :/, "Witel");
  const segment = await pick(page, /^ *Segment :/, "Segment");
  const subsegment = await pick(page, /Subsegment :/, "Subsegment");
  await pick(page, /Comunity :/, "Community");

  await form.getByLabel("Billing Address Postal Code").fill("10110");
  await page
    .getByRole("dialog", { name: "Billing address" })
    .locator(".picker-option")
    .first()
    .click();
  await expect(form.getByPlaceholder(/^Billing Address - /)).toHaveValue(/^Gambir, /);

  // The map shows the device position once it is read; then it can be copied.
  await expect(form.getByRole("img", { name: "Device position" })).toHaveAttribute(
    "data-center",
    `${POSITION.latitude},${POSITION.longitude}`,
  );
  await expect(form.locator(".leaflet-marker-icon")).toBeVisible();
  await form.getByText("Click to copy current coordinate as account coordinate").click();
  await expect(form.getByText(/^Account Latitude:/)).toHaveText(
    `Account Latitude: ${POSITION.latitude}`,
  );

  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Account :${name} updated successfully`);
  await expect(form.getByLabel("Company Name (*)")).toHaveValue("");
  await expect(form.getByText(/^Account Latitude:/)).toHaveText("Account Latitude:");

  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Accounts");
  await expect(card(page, name)).toContainText("Company Telephone: 021-7000001");
  await expect(card(page, name)).toContainText(`Industry: ${segment}`);

  await card(page, name).getByRole("button", { name: "View account" }).click();
  await seeScreen(page, "Display Account");
  const display = page.locator(".account-display");
  await expect(display).toContainText(`Witel: ${witel}`);
  await expect(display).toContainText(`Sub Segment: ${subsegment}`);
  await expect(display).toContainText("Alamat: Gambir, ");
  const map = display.getByRole("img", { name: "Account position" });
  await expect(map).toHaveAttribute("data-center", `${POSITION.latitude},${POSITION.longitude}`);
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator(".leaflet-marker-icon")).toBeVisible();
  await expect(display.locator(".account-display__coordinate")).toHaveText(
    `Latitude : ${POSITION.latitude}   Longitude: ${POSITION.longitude}`,
  );
  await page.goBack();
  await seeScreen(page, "List Accounts");

  await card(page, name).getByRole("button", { name: "Edit account" }).click();
  await seeScreen(page, "Edit Account");
  const edit = page.locator(".nav-screen:visible");
  await expect(edit.getByLabel("Company Name(*)")).toHaveValue(name);
  await edit.getByLabel("Company Telephone").fill("021-7000002");
  await edit.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Account :${name} updated successfully`);
  await seeScreen(page, "List Accounts");
  await expect(card(page, name)).toContainText("Company Telephone: 021-7000002");

  await card(page, name).getByRole("button", { name: "Delete account" }).click();
  await answerConfirmation(page, `Are you sure to delete ${name}?`, "OK");
  await closeAlert(page, `Account :${name} deleted successfully`);
  await expect(card(page, name)).toHaveCount(0);
});
