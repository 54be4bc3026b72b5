import { readFileSync } from "node:fs";
import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { seeScreen } from "./steps";

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };

// Each step button opens its area with the "Create" tab first.
const STEPS = [
  { button: "Create New Account", create: "Create Account" },
  { button: "Create New Contact", create: "Create Contact" },
  { button: "Create New Lead", create: "Create Lead" },
  { button: "Create New Task", create: "Create Task" },
  { button: "Create Task Result", create: "Please Select Task" },
];

test("the help page explains the order of work and its step buttons open their areas", async ({
  page,
}) => {
  await signIn(page);
  const openHelp = async () => {
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Help" }).click();
    await expect(page.getByText(`Borvan Lead Management Version ${version}`)).toBeVisible();
  };
  await openHelp();
  await expect(page.getByRole("img", { name: /Process flow/ })).toBeVisible();
  await checkAccessibility(page, "Help");
  await expect(page.locator(".help").getByRole("button")).toHaveText(STEPS.map((s) => s.button));
  for (const step of STEPS) {
    await page.getByRole("button", { name: step.button }).click();
    await seeScreen(page, step.create);
    await expect(page.getByRole("tab").first()).toHaveText("Create");
    await expect(page.getByRole("tab").first()).toHaveAttribute("aria-selected", "true");
    await openHelp();
  }
});
