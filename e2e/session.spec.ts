import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { seeScreen } from "./steps";

test.describe("session", () => {
  test('"Exit" closes the app with nothing of the session on screen; reopening shows the login page', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Exit" }).click();
    await seeScreen(page, "Borvan Lead Management has closed.");
    await expect(page.getByText("YearToDate")).toHaveCount(0);
    await page.getByRole("link", { name: "Open Borvan Lead Management" }).click();
    await expect(page.getByLabel("Username")).toBeVisible();
    await expect(page.getByLabel("Username")).toHaveValue("");
  });

  test("a stored session opens the home page directly; the browser's back button is the device's", async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await seeScreen(page, "Home");
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const menu = page.getByRole("complementary", { name: "Menu" });
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toBeHidden();
    await seeScreen(page, "Home");
  });

  test("the back button on the account list opens the agenda over it, where it stops", async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const accounts = page.getByRole("button", { name: "Accounts(Business Customers)" });
    test.skip((await accounts.count()) === 0, "the accounts area is not built yet");
    await accounts.click();
    await page.getByRole("tab", { name: "ListView" }).click();
    await seeScreen(page, "List Accounts");
    // The list's code has loaded and it listens once its cards show.
    await expect(
      page
        .locator(".nav-screen:visible")
        .getByText(/^Company Name/)
        .first(),
    ).toBeVisible();
    await page.goBack();
    await seeScreen(page, "Agenda");
    await expect(page.getByText(" YearToDate Summary ")).toBeVisible();
    await page.goBack();
    await seeScreen(page, "Agenda");
    await expect(page.getByRole("tab", { name: "ListView" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});

test("a slow start shows the splash in the brand red until the app draws", async ({ page }) => {
  // The app's code arrives late, as on a slow link.
  await page.route("**/assets/*.js", async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto("./", { waitUntil: "commit" });
  const splash = page.locator(".splash");
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS("background-color", "rgb(229, 52, 50)");
  await expect(splash.locator("img")).toBeVisible();
  await expect(page.getByLabel("Username")).toBeVisible();
  await expect(splash).toBeHidden();
});

test.describe("without location permission", () => {
  test.use({ permissions: [] });

  test("refusing location services closes the app", async ({ page }) => {
    await page.goto("./");
    const prompt = page.getByRole("alertdialog");
    await expect(prompt.getByRole("heading", { name: "Use Location ?" })).toBeVisible();
    await expect(prompt).toContainText("Use GPS, Wi-Fi, and cell network for location");
    await checkAccessibility(page, "Use Location ?");
    await prompt.getByRole("button", { name: "NO" }).click();
    await seeScreen(page, "Borvan Lead Management has closed.");
    // Nobody was signed in: the page must not say otherwise.
    await expect(page.locator("main")).toHaveText(
      /^\s*Borvan Lead Management has closed\.\s*Open Borvan Lead Management\s*$/,
    );
  });
});
