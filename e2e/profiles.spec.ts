import { expect, signIn, test } from "./fixtures";
import { openArea, pick, seeScreen } from "./steps";

test("a profile is written from an account, listed and shown in its sections", async ({ page }) => {
  const name = `PT Profil Peramban ${Date.now()}`;
  await signIn(page);
  await openArea(page, "Account Profile(MAPS)", "Create MAPS");
  const form = page.locator(".nav-screen:visible");

  await form.getByRole("button", { name: "Save" }).click();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Account ID can not be blank");
  await alert.getByRole("button", { name: "OK" }).click();

  const manager = await pick(page, /NIK AM/, "Account manager");
  await expect(form.getByRole("button", { name: /NIK AM/ })).toContainText(manager);
  const account = await pick(page, /Account ID/, "Account", "PT Nusantara Logistik Prima");
  await expect(form.getByLabel("Nama BC")).toHaveValue(account);
  await expect(form.getByLabel("NIPNas")).toHaveValue("4010001");
  await expect(form.getByLabel("Witel")).toHaveValue("WITEL JAKARTA PUSAT");
  await expect(form.getByRole("button", { name: /^ *Segment :/ })).toHaveText(
    "  Segment : State-Owned Enterprise",
  );
  const subsegment = await pick(page, /^ *Segment :/, "Segment").then(() =>
    pick(page, /Sub Segment :/, "Sub Segment"),
  );

  await form.getByLabel("Nama BC").fill(name);
  await form.getByLabel("Management Telephone").fill("0811-222");
  await form.getByLabel("Business Project Layanan").fill("Metro Ethernet");
  await form.getByLabel("Complaint/Solution Usul Solusi").fill("Upgrade  bandwidth");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(alert).toContainText(`MAPS :${name} updated successfully`);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(form.getByLabel("Nama BC")).toHaveValue("");
  await expect(form.getByRole("button", { name: /Account ID/ })).toHaveText(
    /^ *Account ID \(\*\): *$/,
  );

  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List MAPS");
  const card = page.getByRole("article").filter({ hasText: `Nama BC: ${name}` });
  await expect(card).toContainText("witel: WITEL JAKARTA PUSAT");
  await expect(card).toContainText("NIPNas: 4010001");
  await card.getByRole("button", { name: "View MAPS" }).click();

  await seeScreen(page, "Display MAPS");
  const display = page.locator(".profile-display");
  await expect(display.locator(".detail-lines__title")).toHaveCount(9);
  await expect(display).toContainText(`Sub Segmen: ${subsegment}`);
  await expect(display).toContainText("Management Phone: 0811-222");
  await expect(display).toContainText("Business Project Layanan: Metro Ethernet");
  // Runs of blanks are shown as typed.
  await expect(
    display.locator(".detail-line", { hasText: "Usul Solusi" }).locator(".detail-line__value"),
  ).toHaveJSProperty("textContent", ": Upgrade  bandwidth");
  await page.goBack();
  await seeScreen(page, "List MAPS");
});
