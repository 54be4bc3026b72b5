import { expect, signIn, test } from "./fixtures";
import { closeAlert, openArea, seeScreen, takePhoto } from "./steps";

// The position the browser reports (playwright.config.ts).
const POSITION = { latitude: -6.2, longitude: 106.8167 };

/** A small JPEG drawn by the browser itself, as a camera file to hand to the picker. */

test("a visit report is written for an open task with a photo, listed with it and shown on a map", async ({
  page,
}) => {
  const summary = `Hasil kunjungan ${Date.now()}`;
  await signIn(page);
  await openArea(page, "Task(Visit) Results", "Please Select Task");

  await page.getByRole("button", { name: /Task Title :/ }).click();
  const choice = page.getByRole("dialog").locator(".picker-option").first();
  await expect(choice).toBeVisible();
  const title = ((await choice.textContent()) ?? "").trim();
  await choice.click();
  await page.getByRole("button", { name: "Create Task Result" }).click();

  await seeScreen(page, "Create Task Result");
  const form = page.locator(".result-form");
  await expect(form.getByText(`Task: ${title}`, { exact: true })).toBeVisible();
  await expect(form.getByText(/^Created Date: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(form.getByRole("img", { name: "Task result position" })).toHaveAttribute(
    "data-center",
    `${POSITION.latitude},${POSITION.longitude}`,
  );
  await expect(form.getByText(/^Latitude: /)).toHaveText(
    `Latitude: ${POSITION.latitude}    Longitude: ${POSITION.longitude}`,
  );

  // The checks come first: nothing is sent without a summary.
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, "Summary can not be blank");

  await takePhoto(page, form, "visit.jpg");

  await form.getByLabel("Status").selectOption("Completed");
  await form.getByRole("button", { name: /Media \(\*\):/ }).click();
  const media = page.getByRole("dialog", { name: "Media" }).locator(".picker-option").first();
  await expect(media).toBeVisible();
  const mediaText = ((await media.textContent()) ?? "").trim();
  await media.click();
  await form.getByLabel("Summary (*):").fill(summary);
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Task result :${title} updated successfully`);
  await seeScreen(page, "Please Select Task");

  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Task Results");
  const card = page.getByRole("article").filter({ hasText: `Ringkasan: ${summary}` });
  await expect(card).toContainText(`Task Title: ${title}`);
  await expect(card).toContainText(`Latitude: ${POSITION.latitude}`);
  const thumbnail = card.locator(".record-card__picture img");
  await expect(thumbnail).toHaveAttribute("src", /\/images\//);
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await card.getByRole("button", { name: "View task result" }).click();
  await seeScreen(page, "Display Task Result");
  const display = page.locator(".result-display");
  await expect(display).toContainText(`Task Title   : ${title}`);
  await expect(display).toContainText(`Media : ${mediaText}`);
  await expect(display).toContainText(`Summary : ${summary}`);
  await expect(display).toContainText("Created by : demo");
  await expect(display.getByRole("img", { name: "Visit evidence" })).toBeVisible();
  const map = display.getByRole("img", { name: "Task result position" });
  await expect(map).toHaveAttribute("data-center", `${POSITION.latitude},${POSITION.longitude}`);
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator(".leaflet-marker-icon")).toBeVisible();
  await expect(display.locator(".result-display__coordinate")).toHaveText(
    `Latitude : ${POSITION.latitude}   Longitude: ${POSITION.longitude}`,
  );
  await page.goBack();
  await seeScreen(page, "List Task Results");
});
