// What the reader meets first: the login page's focus, the offline line read whole, the focus
// after a check's alert, and the reason the exit page gives.
import type { Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { closeAlert, openArea, seeScreen } from "./steps";

/** Shows the account list from its kept copy while the server cannot be reached. */
async function offlineAccounts(page: Page) {
  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Accounts");
  // The real cards, not the stand-ins drawn while the list loads: the reply is kept by then.
  await expect(page.locator(".nav-screen:visible ul[aria-busy]")).toHaveAttribute(
    "aria-busy",
    "false",
  );
  await page.route("**/api/**", (route) => route.abort());
  await page.getByRole("tab", { name: "Create" }).click();
  await page.getByRole("tab", { name: "ListView" }).click();
  return page.getByRole("status").filter({ hasText: "Offline:" });
}

test("the login page opens on Username: typed keys land there, and the first Tab goes on to Password", async ({
  page,
}) => {
  await page.goto("./");
  await expect(page.getByLabel("Username")).toBeFocused();
  await page.keyboard.type("demo");
  await expect(page.getByLabel("Username")).toHaveValue("demo");
  await page.keyboard.press("Tab");
  await expect(page.getByLabel("Password")).toBeFocused();
});

test("a screen that scrolls is no Tab stop of its own: from its heading Tab goes to its first field", async ({
  page,
}) => {
  await signIn(page);
  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Accounts");
  await page.getByRole("tab", { name: "Create" }).click();
  // Another tab is a screen change: the heading takes the focus.
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeFocused();
  await page.keyboard.press("Tab");
  const focused = await page.evaluate(() => document.activeElement?.className ?? "");
  expect(focused).not.toContain("nav-screen");
  await expect(page.getByLabel("Company Name (*)")).toBeFocused();
});

for (const [name, scale] of [
  ["at the usual size", "100%"],
  ["at 200 % text", "200%"],
] as const) {
  test(`the offline line shows its whole text, wrapped, ${name}`, async ({ page }) => {
    await signIn(page);
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = size;
    }, scale);
    const line = await offlineAccounts(page);
    await expect(line).toContainText("The server cannot be reached.");
    const box = await line.evaluate((el) => {
      const style = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      return {
        fits: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1,
        inside: text.right <= el.getBoundingClientRect().right + 1,
        lines,
        fontSize: Number.parseFloat(style.fontSize),
        below: (document.querySelector(".nav-root") as Element).getBoundingClientRect().top,
        bottom: el.getBoundingClientRect().bottom,
        width: document.documentElement.clientWidth,
      };
    });
    expect(box.width).toBe(412);
    expect(box.fits).toBe(true);
    expect(box.inside).toBe(true);
    expect(box.lines).toBeGreaterThan(1);
    // It grows with the reader's text, and the screens start below it.
    expect(box.fontSize).toBeGreaterThanOrEqual(scale === "200%" ? 28 : 14);
    expect(box.below).toBeGreaterThanOrEqual(box.bottom - 1);
    await checkAccessibility(page, `Offline line ${name}`);
  });
}

test("after a check's alert the focus is on the field it names, which is marked until changed", async ({
  page,
}) => {
  await signIn(page);
  await openArea(page, "Accounts(Business Customers)", "Create Account");
  const form = page.locator(".nav-screen:visible");
  const name = form.getByLabel("Company Name (*)");
  await expect(name).toHaveAttribute("aria-required", "true");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, "Name can not be blank");
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute("aria-invalid", "true");
  await page.keyboard.type("PT Fokus");
  await expect(name).not.toHaveAttribute("aria-invalid");

  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, "AM can not be blank");
  const am = form.getByRole("button", { name: /AM\(\*\)/ });
  await expect(am).toBeFocused();
  await expect(am).toHaveAttribute("aria-invalid", "true");
  await expect(am).toHaveAttribute("aria-haspopup", "listbox");
  await expect(am).toHaveAccessibleName("AM(*) :");
});

test("the visit report's summary takes the focus after its check's alert", async ({ page }) => {
  await signIn(page);
  await openArea(page, "Task(Visit) Results", "Please Select Task");
  await page.getByRole("button", { name: /Task Title/ }).click();
  await page.getByRole("dialog", { name: "Task" }).locator(".picker-option").first().click();
  await page.getByRole("button", { name: "Create Task Result" }).click();
  await seeScreen(page, "Create Task Result");
  await page.locator(".nav-screen:visible").getByRole("button", { name: "Save" }).click();
  await closeAlert(page, "Summary can not be blank");
  await expect(page.getByLabel("Summary")).toBeFocused();
});

test.describe("the exit page says why the app closed", () => {
  test('after "Exit": the session has ended', async ({ page }) => {
    await signIn(page);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Exit" }).click();
    await seeScreen(page, "Borvan Lead Management has closed.");
    await expect(page.getByText(/the session has ended/)).toBeVisible();
    await expect(page.getByText(/location is refused/)).toBeHidden();
  });

  test.describe("without location permission", () => {
    test.use({ permissions: [] });

    test("after a refused location: the location reason", async ({ page }) => {
      await page.goto("./");
      await page.getByRole("alertdialog").getByRole("button", { name: "NO" }).click();
      await seeScreen(page, "Borvan Lead Management has closed.");
      await expect(page.getByText(/location is refused/)).toBeVisible();
      await expect(page.getByText(/the session has ended/)).toBeHidden();
    });
  });
});

test.describe("in the dark theme", () => {
  test.use({ colorScheme: "dark" });

  test("the login page, the location prompt and the exit page keep their contrast", async ({
    page,
  }) => {
    await page.goto("./");
    await expect(page.getByLabel("Username")).toBeFocused();
    await checkAccessibility(page, "Login, dark");
    await page.goto("./closed.html#signed-out");
    await expect(page.getByText(/the session has ended/)).toBeVisible();
    await checkAccessibility(page, "Exit page, dark");
  });
});
