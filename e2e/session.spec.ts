import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { E2E } from "./settings";
import { openArea, seeScreen, waitForFieldReady } from "./steps";

test.describe("session", () => {
  test('"Exit" ends the session on the server and closes the app with nothing of it on screen; reopening shows the login page', async ({
    page,
  }) => {
    const signedIn = page.waitForResponse((r) => r.url().endsWith("/api/login"));
    await signIn(page);
    const { token } = (await (await signedIn).json()) as { token: string };
    const asBefore = () =>
      page.request.post("api/login/data", {
        data: { authorize: "01" },
        headers: { "X-Session-Token": token },
      });
    expect((await asBefore()).status()).toBe(200);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Exit" }).click();
    await seeScreen(page, "Borvan Lead Management has closed.");
    await expect(page.getByText("YearToDate")).toHaveCount(0);
    expect((await asBefore()).status()).toBe(401);
    await page.getByRole("link", { name: "Open Borvan Lead Management" }).click();
    await expect(page.getByLabel("Username")).toBeVisible();
    await expect(page.getByLabel("Username")).toHaveValue("");
  });

  test("a stored session opens the home page directly with the whole menu; the browser's back button is the device's", async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await seeScreen(page, "Home");
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const menu = page.getByRole("complementary", { name: "Menu" });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("button")).toHaveText([
      "Home",
      "Accounts(Business Customers)",
      "Contacts",
      "Leads(Projects)",
      "Tasks(Visits)",
      "Task(Visit) Results",
      "Account Profile(MAPS)",
      "Change Password",
      "Help",
      "Exit",
    ]);
    await page.goBack();
    await expect(menu).toBeHidden();
    await seeScreen(page, "Home");
  });

  for (const [item, list, firstLine] of [
    ["Accounts(Business Customers)", "List Accounts", /^Company Name/],
    ["Contacts", "List Contacts", /^Nama Depan/],
    ["Leads(Projects)", "List Leads", /^Description/],
  ] as const) {
    test(`the back button on ${list} opens the agenda over it, and back again returns to the list`, async ({
      page,
    }) => {
      await signIn(page);
      await openArea(page, item, list.replace("List", "Create").replace(/s$/, ""), true);
      await page.getByRole("tab", { name: "ListView" }).click();
      await expect(page.getByRole("heading", { name: list })).toBeVisible();
      // The list's code has loaded and it listens once its cards show.
      const card = page.locator(".nav-screen:visible").getByText(firstLine).first();
      await expect(card).toBeVisible();
      await page.goBack();
      await seeScreen(page, "Agenda");
      await expect(page.getByText(" YearToDate Summary ")).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("heading", { name: list })).toBeVisible();
      await expect(card).toBeVisible();

      // Also after a switch of tabs while the agenda shows.
      await page.goBack();
      await expect(page.getByRole("heading", { name: "Agenda" })).toBeVisible();
      await page.getByRole("tab", { name: "Create" }).click();
      await page.getByRole("tab", { name: "ListView" }).click();
      await expect(page.getByRole("heading", { name: "Agenda" })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("heading", { name: list })).toBeVisible();
    });
  }

  test("a session ended elsewhere brings the login page back with one message, and nothing stored", async ({
    page,
    request,
  }) => {
    await signIn(page);
    // Nothing fetched ahead in the background is to learn of the end before the form does.
    await waitForFieldReady(page);
    // A password change from another sign-in (to the same password) ends every other session.
    const login = await request.post("api/login", {
      data: { trx: "402", user: E2E.demoUser, password: E2E.demoPassword },
    });
    const { token } = await login.json();
    const change = await request.post("api/login/change", {
      headers: { "X-Session-Token": token },
      data: {
        user: E2E.demoUser,
        npk: "850001",
        oldpassword: E2E.demoPassword,
        newpassword: E2E.demoPassword,
      },
    });
    expect(await change.json()).toMatchObject({ status: "success" });

    // The account form's first lookups learn that the session has ended.
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByText("Accounts(Business Customers)").click();
    await expect(page.getByLabel("Username")).toBeVisible();
    const alerts = page.getByRole("alertdialog");
    await expect(alerts).toHaveCount(1);
    await expect(alerts).toContainText("Your session has ended");
    await alerts.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: "Create Account" })).toHaveCount(0);
    await page.reload();
    await expect(page.getByLabel("Username")).toBeVisible();
    await signIn(page);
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
      /^\s*Borvan Lead Management has closed\.\s*It closes when location is refused: each visit is recorded where it takes place\.\s*Open Borvan Lead Management\s*$/,
      // The page holds the other reason too, not shown.
      { useInnerText: true },
    );
  });
});
