import type { Locator, Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { answerConfirmation, closeAlert, openArea, pick, seeScreen, takePhoto } from "./steps";

/** A small JPEG drawn by the browser itself, as a camera file to hand to the picker. */

const card = (page: Page, firstName: string): Locator =>
  page.getByRole("article").filter({ hasText: `Nama Depan: ${firstName}` });

test("a contact is created with photo, birth date, AM, account and address, shown, edited and deleted", async ({
  page,
}) => {
  const firstName = `Siti ${Date.now()}`;
  await signIn(page);
  await openArea(page, "Contacts", "Create Contact", true);
  const form = page.locator(".contact-form:visible");

  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, "First Name can not be blank");

  await takePhoto(page, form, "contact.jpg");

  await form.getByLabel("First Name(*)").fill(firstName);
  await form.getByLabel("Last Name").fill("Rahayu");
  await form.getByLabel("Mobile Phone").fill("0812-555");
  await form.getByLabel("Email 1").fill("siti@contoh.example");

  await form.getByRole("button", { name: /Date of Birth/ }).click();
  await page.getByLabel("Date", { exact: true }).fill("1985-03-05");
  await checkAccessibility(page, "Pick a date");
  await page
    .getByRole("alertdialog", { name: "Pick a date" })
    .getByRole("button", { name: "OK" })
    .click();
  await expect(form.getByRole("button", { name: /Date of Birth/ })).toHaveText(
    "   Date of Birth : 05/03/1985",
  );

  const manager = await pick(page, /AM \(\*\)/, "Account manager");
  await expect(form.getByRole("button", { name: /AM \(\*\)/ })).toContainText(manager);
  const account = await pick(page, /Account Name \(\*\)/, "Account");
  await expect(form.getByRole("button", { name: /Account Name/ })).toHaveText(
    `   Account Name (*): ${account}`,
  );

  await form.getByLabel("Address post code", { exact: true }).fill("10110");
  await page.getByRole("dialog", { name: "Address" }).locator(".picker-option").first().click();
  await expect(form.getByPlaceholder(/^Address - /)).toHaveValue(/^Gambir, /);

  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Contact :${firstName} updated successfully`);
  await expect(form.getByLabel("First Name(*)")).toHaveValue("");
  await expect(form.getByRole("button", { name: "Take Photo" })).toBeVisible();

  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Contacts");
  const created = card(page, firstName);
  await expect(created).toContainText(`Account: ${account}`);
  await expect(created).toContainText("Handphone: 0812-555");
  const thumbnail = created.locator(".record-card__picture img");
  await expect(thumbnail).toHaveAttribute("src", /\/images\//);
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await created.getByRole("button", { name: "View contact" }).click();
  await seeScreen(page, "Display Contact");
  const display = page.locator(".contact-display");
  await expect(display).toContainText(`Nama Depan: ${firstName}`);
  await expect(display).toContainText(`Nama Account: ${account}`);
  await expect(display).toContainText("Email-1: siti@contoh.example");
  await expect(display).toContainText(/Alamat: Gambir, /);
  await expect
    .poll(() =>
      display
        .locator(".contact-display__picture img")
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.goBack();
  await seeScreen(page, "List Contacts");

  await card(page, firstName).getByRole("button", { name: "Edit contact" }).click();
  await seeScreen(page, "Edit Contact");
  const edit = page.locator(".contact-form:visible");
  await expect(edit.getByLabel("First Name(*)")).toHaveValue(firstName);
  await expect(edit.getByRole("button", { name: /Account ID/ })).toContainText(account);
  await expect(edit.getByRole("button", { name: "Change photo" }).locator("img")).toBeVisible();
  await edit.getByLabel("Last Name").fill("Wulandari");
  // Picked again in the edit form, the AM travels by user id; the server names the same AM.
  const again = await pick(page, /AM \(\*\)/, "Account manager");
  await expect(edit.getByRole("button", { name: /AM \(\*\)/ })).toHaveText(`   AM (*) : ${again}`);
  await edit.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, `Contact :${firstName} updated successfully`);
  await seeScreen(page, "List Contacts");
  const edited = card(page, firstName);
  await expect(edited).toContainText("Nama Belakang: Wulandari");
  await edited.getByRole("button", { name: "View contact" }).click();
  await expect(page.locator(".contact-display")).toContainText(`A.M.: ${again}`);
  await page.goBack();
  await seeScreen(page, "List Contacts");
  // Saved without a new picture, the contact keeps the one it had.
  await expect(edited.locator(".record-card__picture img")).toHaveAttribute("src", /\/images\//);

  await edited.getByRole("button", { name: "Delete contact" }).click();
  await answerConfirmation(page, `Are you sure to delete ${firstName} Wulandari?`, "OK");
  await closeAlert(page, `Contact :${firstName} Wulandari deleted successfully`);
  await expect(card(page, firstName)).toHaveCount(0);
});
