import type { Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { closeAlert, openArea, pick, seeScreen } from "./steps";

async function pickTime(page: Page, row: RegExp, value: string) {
  await page.getByRole("button", { name: row }).click();
  const picker = page.getByRole("alertdialog", { name: "Pick date and time" });
  await picker.getByLabel("Date and time").fill(value);
  await checkAccessibility(page, "Pick date and time");
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toBeHidden();
}

test("a task is planned with its pickers, listed, shown and leads to its visit report", async ({
  page,
}) => {
  const title = `Kunjungan uji ${Date.now()}`;
  await signIn(page);
  await openArea(page, "Tasks(Visits)", "Create Task");
  const form = page.locator(".task-form");

  await form.getByLabel("Title(*) - Meeting Title/Short Description").fill(title);
  await form.getByLabel("Location").fill("Kantor pusat");
  // The start lies later than the end: refused before anything is sent.
  await pickTime(page, /From \(\*\)/, "2001-01-15T11:00");
  await pickTime(page, /To \(\*\)/, "2001-01-15T10:00");
  await expect(form.getByRole("button", { name: /From \(\*\)/ })).toHaveText(
    "   From (*) : 15/01/2001 11:00:00",
  );
  const account = await pick(page, /Account Name\(\*\)/, "Account");
  const contact = await pick(page, /Contact Name \(\*\)/, "Contact");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, "From can not later than To");

  // An early start puts the task first of the open ones.
  await pickTime(page, /From \(\*\)/, "2001-01-15T09:00");
  await form.getByLabel("Participants").fill("Budi, Sari");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Task :${title} updated successfully`);
  await expect(form.getByLabel("Title(*) - Meeting Title/Short Description")).toHaveValue("");
  await expect(form.getByRole("button", { name: /Account Name/ })).toHaveText(
    "   Account Name(*) : ",
  );

  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Tasks");
  const card = page.getByRole("article").filter({ hasText: `Title: ${title}` });
  await expect(card).toContainText("Lokasi: Kantor pusat");
  await expect(card).toContainText("Mulai: 2001-01-15 09:00:00");
  await card.getByRole("button", { name: "View task" }).click();

  await seeScreen(page, "Display Task");
  const display = page.locator(".task-display");
  await expect(display).toContainText("Participants: Budi, Sari");
  await expect(display).toContainText(`Account Name:  ${account}`);
  await expect(display).toContainText(`Contact Name: ${contact}`);
  await expect(display).toContainText("Status: Open");
  await display.getByRole("button", { name: "Create Task Result" }).click();
  await seeScreen(page, "Create Task Result");
  await expect(page.getByText(`Task: ${title}`, { exact: true })).toBeVisible();

  await page.goBack();
  await seeScreen(page, "Display Task");
  await display.getByRole("button", { name: "View Task Result" }).click();
  await seeScreen(page, "List Task Results");
  await page.goBack();
  await seeScreen(page, "Display Task");
  await page.goBack();
  await seeScreen(page, "List Tasks");
  await expect(card).toBeVisible();
});
