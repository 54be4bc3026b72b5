// Screenshots of the main screens for a design review, taken only when BORVAN_SHOTS names a
// folder: home, a list, a form, the outbox and the drawer, at 100 % and 200 %, light and dark.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { settled } from "./layout";
import { closeAlert, openArea, pick, seeScreen } from "./steps";

const folder = process.env.BORVAN_SHOTS;

const STATES: [name: string, open: (page: Page) => Promise<void>][] = [
  [
    "home",
    async (page) => {
      await expect(page.locator(".agenda-summary")).toHaveAttribute("aria-busy", "false");
      await expect(page.locator(".rdp-month_grid")).toBeVisible();
    },
  ],
  [
    "drawer",
    async (page) => {
      await page.getByRole("button", { name: "Menu", exact: true }).click();
      await expect(page.getByRole("complementary", { name: "Menu" })).toBeVisible();
    },
  ],
  [
    "list",
    async (page) => {
      await openArea(page, "Leads(Projects)", "Create Lead");
      await page.getByRole("tab", { name: "ListView" }).click();
      await seeScreen(page, "List Leads");
      await expect(page.locator(".nav-screen:visible ul[aria-busy]")).toHaveAttribute(
        "aria-busy",
        "false",
      );
    },
  ],
  [
    "form",
    async (page) => {
      await openArea(page, "Contacts", "Create Contact", true);
      const form = page.locator(".nav-screen:visible");
      await form.getByRole("button", { name: "Save" }).click();
      await closeAlert(page, "First Name can not be blank");
      await pick(page, /AM \(\*\)/, "Account manager");
    },
  ],
  [
    "outbox",
    async (page) => {
      await page.route("**/api/account/create", (route) => route.abort());
      await openArea(page, "Accounts(Business Customers)", "Create Account");
      const form = page.locator(".nav-screen:visible");
      await form.getByLabel("Company Name (*)").fill("PT Teks Nusantara");
      await pick(page, /AM\(\*\)/, "Account manager");
      await form.getByRole("button", { name: "Save" }).click();
      await closeAlert(page, /kept in the outbox/);
      await openArea(page, "Outbox (1)", "Outbox");
    },
  ],
];

test.describe("screenshots", () => {
  test.skip(!folder, "BORVAN_SHOTS is not set");
  for (const scheme of ["light", "dark"] as const) {
    for (const scale of ["100", "200"]) {
      for (const width of [412, 320]) {
        test.describe(`${scheme} ${scale} % ${width} px`, () => {
          test.use({ colorScheme: scheme, viewport: { width, height: 915 } });
          for (const [name, open] of STATES) {
            test(name, async ({ page }) => {
              await signIn(page);
              await page.evaluate((size) => {
                document.documentElement.style.fontSize = `${size}%`;
              }, scale);
              await open(page);
              await settled(page);
              mkdirSync(folder as string, { recursive: true });
              await page.screenshot({
                path: join(folder as string, `${name}-${scheme}-${scale}-${width}.png`),
              });
            });
          }
        });
      }
    }
  }
});
