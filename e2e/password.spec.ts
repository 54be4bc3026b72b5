import { expect, signIn, test } from "./fixtures";
import { E2E } from "./settings";
import { seeScreen } from "./steps";

test("a password change round trip, then sign-in with the new password", async ({ page }) => {
  const { name, noEmp, password } = E2E.passwordUser;
  const fresh = "second-password-2";
  await signIn(page, name, password);
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await page.getByRole("button", { name: "Change Password" }).click();
  await seeScreen(page, "Change Password");
  await page.getByLabel("NIK(*)").fill(noEmp);
  await page.getByLabel("Old Password (*):").fill(password);
  await page.getByLabel("New Password(*):").fill(fresh);
  await page.getByLabel("Re-Password(*):").fill(fresh);
  await page.getByRole("button", { name: "Submit" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(`You have successfully changed password of user :${name}`);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel("NIK(*)")).toHaveValue("");

  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await page.getByRole("button", { name: "Exit" }).click();
  await page.getByRole("link", { name: "Open Borvan Lead Management" }).click();
  await page.getByLabel("Username").fill(name);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(dialog).toContainText("Error --> ");
  await dialog.getByRole("button", { name: "OK" }).click();
  await page.getByLabel("Password").fill(fresh);
  await page.getByRole("button", { name: "Login" }).click();
  await seeScreen(page, "Home");
});
