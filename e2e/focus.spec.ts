// Focus that follows the user, safe confirmations, a focus ring that can be seen on every
// background, and the tab labels in their own face.
import type { Locator, Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { firstCard, openArea, seeScreen } from "./steps";

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { level: 1, name, exact: true });

const openAccounts = (page: Page) =>
  openArea(page, "Accounts(Business Customers)", "Create Account");

test("every kind of screen change puts the focus on the new screen's heading", async ({ page }) => {
  await signIn(page);
  // A new root: the login page gave way to the home page.
  await expect(heading(page, "Home")).toBeFocused();

  // A new root from the menu, opened and chosen with the keyboard.
  await page.getByRole("button", { name: "Menu", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("complementary", { name: "Menu" })).toBeVisible();
  await page.getByRole("button", { name: "Accounts(Business Customers)" }).focus();
  await page.keyboard.press("Enter");
  await expect(heading(page, "Create Account")).toBeFocused();

  // Another tab.
  await page.getByRole("tab", { name: "Create" }).focus();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(heading(page, "List Accounts")).toBeFocused();

  // A push.
  await expect(page.getByRole("article").first()).toContainText("Company Name");
  const view = page.getByRole("button", { name: "View account" }).first();
  await view.focus();
  await page.keyboard.press("Enter");
  await expect(heading(page, "Display Account")).toBeFocused();

  // A pop, by the device's back button (the browser's history here).
  await page.goBack();
  await expect(heading(page, "List Accounts")).toBeFocused();
});

test("the tab bar follows the tabs pattern: arrows, Home and End move, Enter opens", async ({
  page,
}) => {
  await signIn(page);
  await openAccounts(page);
  const create = page.getByRole("tab", { name: "Create" });
  const list = page.getByRole("tab", { name: "ListView" });
  // One stop for Tab: the selected tab.
  await expect(create).toHaveAttribute("tabindex", "0");
  await expect(list).toHaveAttribute("tabindex", "-1");
  await create.focus();
  for (const [key, focused] of [
    ["ArrowRight", list],
    ["ArrowRight", create],
    ["ArrowLeft", list],
    ["Home", create],
    ["End", list],
  ] as [string, Locator][]) {
    await page.keyboard.press(key);
    await expect(focused).toBeFocused();
  }
  // Moving does not open; Enter (or Space) does.
  await expect(create).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Enter");
  await expect(list).toHaveAttribute("aria-selected", "true");
  await expect(heading(page, "List Accounts")).toBeFocused();
  await page.getByRole("tab", { name: "Create" }).focus();
  await page.keyboard.press(" ");
  await expect(heading(page, "Create Account")).toBeFocused();
});

test("a delete confirmation opens on Cancel; Enter, Escape and a tap beside it keep the record", async ({
  page,
}) => {
  await signIn(page);
  await openAccounts(page);
  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Accounts");
  const first = await firstCard(page);
  const name = (await first.locator(".detail-line__value").first().textContent())?.slice(2) ?? "";
  const confirmation = page.getByRole("alertdialog", { name: "Confirmation" });
  const ask = async () => {
    await first.getByRole("button", { name: "Delete account" }).click();
    await expect(confirmation).toContainText(`Are you sure to delete ${name}?`);
    await expect(confirmation.getByRole("button", { name: "Cancel" })).toBeFocused();
  };

  await ask();
  await checkAccessibility(page, "Confirmation");
  await page.keyboard.press("Enter");
  await expect(confirmation).toBeHidden();

  // A tap on the dark backdrop leaves the focus in the dialog, so Escape still cancels.
  await ask();
  await page.mouse.click(8, 8);
  await expect(confirmation).toBeVisible();
  expect(await confirmation.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(confirmation).toBeHidden();

  // A tap on the dialog's own text keeps it there too.
  await ask();
  await confirmation.locator(".dialog-message").click();
  await page.keyboard.press("Escape");
  await expect(confirmation).toBeHidden();

  await expect(page.getByRole("article").first()).toContainText(name);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

/** WCAG's contrast ratio of two "rgb(…)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The focused element's ring: its colour and width, and the colour of what it is drawn on. */
function ring(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const opaque = (c: string) => c !== "transparent" && !/rgba\(.*,\s*0\)$/.test(c);
    // Drawn inside the element (a negative offset) it lies on the element's own background.
    let under: Element | null = Number.parseFloat(style.outlineOffset) < 0 ? el : el.parentElement;
    while (under && !opaque(getComputedStyle(under).backgroundColor)) under = under.parentElement;
    return {
      visible: el.matches(":focus-visible"),
      color: style.outlineColor,
      width: Number.parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      on: under ? getComputedStyle(under).backgroundColor : "rgb(255, 255, 255)",
    };
  });
}

test("the focus ring keeps 3:1 on the red bars, the white pages and the grey page", async ({
  page,
}) => {
  await signIn(page);
  await openAccounts(page);
  const places: [string, Locator][] = [
    ["the navigation bar", page.getByRole("button", { name: "Menu", exact: true })],
    ["the tab bar", page.getByRole("tab", { name: "Create" })],
    ["a form", page.getByRole("button", { name: "Save" })],
    ["a picker row", page.getByRole("button", { name: /Witel :/ })],
  ];
  const check = async (where: string, target: Locator) => {
    // Keyboard focus: a key press first, so that the browser shows the ring.
    await page.keyboard.press("Shift");
    await target.focus();
    const r = await ring(page);
    expect(r.visible, where).toBe(true);
    expect(r.style, where).not.toBe("none");
    expect(r.width, where).toBeGreaterThanOrEqual(2);
    expect(contrast(r.color, r.on), `${where}: ${r.color} on ${r.on}`).toBeGreaterThanOrEqual(3);
  };
  for (const [where, target] of places) await check(where, target);
  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Accounts");
  await firstCard(page);
  await check("a card's button", page.getByRole("button", { name: "View account" }).first());
  // A screen is a Tab stop of its own only when it holds no control: a display of text alone.
  await openArea(page, "Leads(Projects)", "Create Lead");
  await page.getByRole("tab", { name: "ListView" }).click();
  await page.getByRole("button", { name: "View lead" }).first().click();
  await seeScreen(page, "Display Lead");
  await check("the screen itself", page.locator(".nav-screen:visible"));
});

test("in the dark theme the focus ring keeps 3:1 on the red bars and the dark surfaces", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await signIn(page);
  await openAccounts(page);
  for (const [where, target] of [
    ["the navigation bar", page.getByRole("button", { name: "Menu", exact: true })],
    ["the tab bar", page.getByRole("tab", { name: "Create" })],
    ["a field", page.getByLabel("Company Name (*)")],
    ["a picker row", page.getByRole("button", { name: /Witel :/ })],
  ] as const) {
    await page.keyboard.press("Shift");
    await target.focus();
    const r = await ring(page);
    expect(r.visible, where).toBe(true);
    expect(contrast(r.color, r.on), `${where}: ${r.color} on ${r.on}`).toBeGreaterThanOrEqual(3);
  }
});

test("the tab labels are drawn in BioRhyme Bold, shipped with the app", async ({ page }) => {
  await signIn(page);
  await openAccounts(page);
  await page.evaluate(() => document.fonts.ready);
  const font = await page.evaluate(() => ({
    family: getComputedStyle(document.querySelector(".nav-tab") as Element).fontFamily,
    loaded: [...document.fonts]
      .filter((f) => f.status === "loaded")
      .map((f) => `${f.family.replace(/"/g, "")} ${f.weight} ${f.display}`),
    check: document.fonts.check('700 19px "BioRhyme-Bold"', "ListView"),
  }));
  expect(font.family).toMatch(/^"?BioRhyme-Bold"?,/);
  expect(font.loaded).toContain("BioRhyme-Bold 700 swap");
  expect(font.check).toBe(true);
  // Served from the app itself, as a woff2.
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((n) => /biorhyme/i.test(n)),
  );
  expect(files.length).toBe(1);
  expect(files[0]).toMatch(
    /^http:\/\/(127\.0\.0\.1|localhost)[^/]*\/assets\/biorhyme-latin-700-normal-[\w-]+\.woff2$/,
  );
});
