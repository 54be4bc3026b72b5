// Steps that the browser tests of every area take alike.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Opens an area from the drawer menu and waits for its first screen's heading. */
export async function openArea(page: Page, item: string, heading: string, exact = false) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await page.getByText(item, { exact }).click();
  await expect(page.getByRole("heading", { name: heading })).toBeVisible();
}

/** Opens a picker row and takes the option named, or the first one; gives its label. */
export async function pick(page: Page, row: RegExp, dialogName: string, option?: string) {
  await page.getByRole("button", { name: row }).click();
  const picker = page.getByRole("dialog", { name: dialogName });
  const choice = option
    ? picker.getByRole("button", { name: option, exact: true })
    : picker.locator(".picker-option").first();
  await expect(choice).toBeVisible();
  const label = (await choice.textContent()) ?? "";
  await choice.click();
  await expect(picker).toBeHidden();
  return label;
}

/** Waits for the message, then dismisses it with "OK". */
export async function closeAlert(page: Page, text: string | RegExp) {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText(text);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toBeHidden();
}
