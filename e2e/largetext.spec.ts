// The app at 200 % text, as a reader who chose the largest font sees it.
import type { Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { openArea, seeScreen } from "./steps";

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of the shown screen's elements matching `selector`, as the user sees them. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(".nav-screen:visible").evaluate((screen, wanted) => {
    return [...screen.querySelectorAll<HTMLElement>(wanted)]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const what = `${el.className} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
        return { what, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      });
  }, selector);
}

/** Pairs of boxes that cover one another (by more than a pixel). */
function overlaps(list: Box[]): string[] {
  const found: string[] = [];
  list.forEach((a, i) => {
    for (const b of list.slice(i + 1)) {
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 1 && y > 1) found.push(`${a.what} / ${b.what}`);
    }
  });
  return found;
}

/** Texts cut off by their box, or wider than the window. */
function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(".nav-screen:visible").evaluate((screen, wanted) => {
    const width = document.documentElement.clientWidth;
    return [...screen.querySelectorAll<HTMLElement>(wanted)]
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return el.scrollWidth > el.clientWidth + 1 || r.right > width + 1 || r.left < -1;
      })
      .map((el) => `${el.className} "${el.textContent}"`);
  }, selector);
}

test.describe("at 200 % text", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    // The root size the reader's browser setting gives; the app's sizes follow it.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
  });

  test("the account list: cards grow, nothing overlaps, values stay readable", async ({ page }) => {
    await openArea(page, "Accounts(Business Customers)", "Create Account");
    await page.getByRole("tab", { name: "ListView" }).click();
    await seeScreen(page, "List Accounts");
    await expect(page.getByRole("article").first()).toBeVisible();
    const cards = await boxes(page, ".record-card");
    expect(cards.length).toBeGreaterThan(0);
    expect(overlaps(cards)).toEqual([]);
    const inCards = await boxes(page, ".record-card__lines, .record-card__action");
    expect(overlaps(inCards)).toEqual([]);
    expect(await clippedTexts(page, ".record-card .detail-line__value")).toEqual([]);
    // A value keeps room for a few characters of its own beside its label.
    const values = await boxes(page, ".record-card .detail-line__value");
    const rootSize = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    expect(rootSize).toBe(32);
    for (const v of values) expect(v.right - v.left, v.what).toBeGreaterThan(4 * rootSize);
    await checkAccessibility(page, "List Accounts at 200 %");
  });

  test("the account form: rows, labels and buttons do not overlap or run off", async ({ page }) => {
    await openArea(page, "Accounts(Business Customers)", "Create Account");
    await expect(page.getByLabel("Company Name (*)")).toBeVisible();
    const rows = await boxes(
      page,
      ".text-field, .picker-row, .titled-button, .account-form__link, .account-form__coordinate",
    );
    expect(rows.length).toBeGreaterThan(20);
    expect(overlaps(rows)).toEqual([]);
    expect(await clippedTexts(page, ".text-field-label, .picker-row-text, .titled-button")).toEqual(
      [],
    );
    await checkAccessibility(page, "Create Account at 200 %");
  });
});
