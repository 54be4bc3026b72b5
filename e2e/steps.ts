// Steps that the browser tests of every area take alike.
import type { Locator, Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { expect } from "./fixtures";

/** Waits for the screen with this heading, then checks it for accessibility. */
export async function seeScreen(page: Page, heading: string) {
  await expect(page.getByRole("heading", { name: heading })).toBeVisible();
  await checkAccessibility(page, heading);
}

/**
 * Waits until the app has fetched what a day without a connection needs after sign-in: the code
 * of every screen and the pickers' lists, written on the device. It can take a while on a busy
 * machine: the fetch-ahead waits for idle moments.
 */
export async function waitForFieldReady(page: Page) {
  await expect(page.locator("html")).toHaveAttribute("data-field-ready", "", { timeout: 60_000 });
}

/** The first real card of the list on screen: blank stand-ins, marked busy, show until its reply. */
export async function firstCard(page: Page): Promise<Locator> {
  const list = page.locator(".nav-screen:visible ul[aria-busy]");
  await expect(list).toHaveAttribute("aria-busy", "false");
  const first = list.getByRole("article").first();
  await expect(first).toBeVisible();
  return first;
}

/**
 * Waits for the outbox's round after the connection came back, then closes its notice. The round
 * starts with the browser's online event, or else with the outbox's own retry, at most half a
 * minute away: Chromium 150 fires no online event for a page that was restarted offline.
 */
export async function closeRoundNotice(page: Page, text: string | RegExp) {
  await expect(page.getByRole("alertdialog")).toContainText(text, { timeout: 45_000 });
  await closeAlert(page, text);
}

/** Opens an area from the drawer menu and waits for its first screen's heading. */
export async function openArea(page: Page, item: string, heading: string, exact = false) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(page.getByRole("complementary", { name: "Menu" })).toBeVisible();
  await checkAccessibility(page, "Menu");
  await page.getByText(item, { exact }).click();
  await seeScreen(page, heading);
}

/** Opens a picker row and takes the option named, or the first one; gives its label. */
export async function pick(page: Page, row: RegExp, dialogName: string, option?: string) {
  await page.getByRole("button", { name: row }).click();
  const picker = page.getByRole("dialog", { name: dialogName });
  const choice = option
    ? picker.getByRole("option", { name: option, exact: true })
    : picker.locator(".picker-option").first();
  await expect(choice).toBeVisible();
  await checkAccessibility(page, `Picker ${dialogName}`);
  const label = (await choice.textContent()) ?? "";
  await choice.click();
  await expect(picker).toBeHidden();
  return label;
}

/** Waits for the message, then dismisses it with "OK". */
export async function closeAlert(page: Page, text: string | RegExp) {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText(text);
  await checkAccessibility(page, "Alert");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toBeHidden();
}

/** Checks the open confirmation, then answers it. */
export async function answerConfirmation(page: Page, text: string, button: "OK" | "Cancel") {
  const confirmation = page.getByRole("alertdialog", { name: "Confirmation" });
  await expect(confirmation).toContainText(text);
  await checkAccessibility(page, "Confirmation");
  await confirmation.getByRole("button", { name: button }).click();
}

/** A camera-like JPEG drawn in the page. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 600;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.fillStyle = "#1565c0";
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = "#ffeb3b";
    g.beginPath();
    g.arc(400, 300, 150, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
  });
  return Buffer.from(base64, "base64");
}

/** "Take Photo" in `form` with a picture from the camera; waits for its preview. */
export async function takePhoto(page: Page, form: Locator, name: string) {
  const chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "Take Photo" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer: await cameraJpeg(page) });
  await expect(form.getByRole("button", { name: "Change photo" }).locator("img")).toBeVisible();
}
