import { expect, signIn, test } from "./fixtures";

test.describe("first load", () => {
  test("the app's code arrives compressed, the page itself too", async ({ page }) => {
    const encodings = new Map<string, string | undefined>();
    page.on("response", async (response) => {
      const url = new URL(response.url());
      if (/\.(js|css)$/.test(url.pathname) || url.pathname.endsWith("/")) {
        const encoding = (await response.allHeaders())["content-encoding"];
        // A file too small to shrink (a chunk that only names another) is kept as it is.
        if (encoding || (await response.body()).length > 100) encodings.set(url.pathname, encoding);
      }
    });
    await page.goto("./");
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    expect([...encodings.keys()].some((p) => p.endsWith(".js"))).toBe(true);
    for (const [path, encoding] of encodings) expect(encoding, path).toBe("br");
  });

  test("the agenda stays in place when the last reply of the home page comes in", async ({
    page,
  }) => {
    // The lead counts are held back, so the calendar is drawn while the page is still busy.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/lead", async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page);
    const agenda = page.locator(".agenda");
    await expect(agenda.locator(".agenda-day").first()).toBeVisible();
    await expect(page.locator(".rdp-month_grid")).toBeVisible();
    const busy = page.getByRole("progressbar", { name: "Loading", exact: true });
    await expect(busy).toHaveCount(1);
    const drawn = await agenda.boundingBox();
    release();
    await expect(busy).toHaveCount(0);
    expect((await agenda.boundingBox())?.y).toBe(drawn?.y);
  });
});
