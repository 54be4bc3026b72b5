import { expect, signIn, test } from "./fixtures";
import { E2E } from "./settings";

test.describe("sign-in", () => {
  test("empty fields and a wrong password are refused with their messages", async ({ page }) => {
    await page.goto("./");
    const dialog = page.getByRole("alertdialog");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(dialog).toContainText("Username dan Password tidak boleh kosong");
    await dialog.getByRole("button", { name: "OK" }).click();
    await page.getByLabel("Username").fill(E2E.demoUser);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(dialog).toContainText("Password tidak boleh kosong");
    await dialog.getByRole("button", { name: "OK" }).click();
    await page.getByLabel("Password").fill("not-the-password");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(dialog).toContainText('Error --> "');
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByLabel("Username")).toHaveValue(E2E.demoUser);
    await expect(page.getByLabel("Password")).toHaveValue("not-the-password");
  });

  test("success opens the home page with its drawer, counters and the agenda of the demo data", async ({
    page,
    request,
  }) => {
    await signIn(page);
    const login = await request.post("api/login", {
      data: { trx: "402", user: E2E.demoUser, password: E2E.demoPassword },
    });
    const { token } = await login.json();
    const now = new Date();
    const list = async (path: string, body: object) => {
      const reply = await request.post(`api/${path}`, {
        data: body,
        headers: { "X-Session-Token": token },
      });
      return (
        ((await reply.json()).rows as { create_by?: string; title?: string; from?: string }[]) ?? []
      );
    };
    const year = `01/01/${now.getFullYear()} 00:00:00`;
    const task = (from: string, status: string) =>
      list("task", { id: "", createdby: E2E.demoUser, from, status });
    const lead = (lead_status: string) =>
      list("lead", {
        id: "",
        account_id: "",
        contact_id: "",
        lead_status,
        createdby: E2E.demoUser,
      });
    const own = <T extends { create_by?: string }>(rows: T[]) =>
      rows.filter((r) => r.create_by === E2E.demoUser);
    const open = own(await task(year, "Open")).length;
    const closed = own(await task(year, "Completed")).length;
    const leadsOpen = (await lead("InProgress")).length;
    const leadsClosed = (await lead("Closed")).length;
    expect(open + leadsOpen).toBeGreaterThan(0);

    await expect(page.locator("small").first()).toHaveText(
      `Open: ${open}  Closed: ${closed} Total: ${open + closed}`,
    );
    await expect(page.locator("small").nth(1)).toHaveText(
      `Open: ${leadsOpen} Closed: ${leadsClosed}  Total: ${leadsOpen + leadsClosed}`,
    );
    const days = page.getByRole("list", { name: "Agenda" }).locator(":scope > li");
    await expect(days.first()).toBeVisible();
    const dayList = own(
      await task(`${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()} 00:00:00`, "Open"),
    );
    const inWeek = dayList.filter((t) => {
      const day = new Date(`${t.from?.slice(0, 10)}T00:00:00`);
      const diff = Math.round(
        (day.getTime() - new Date(now.toDateString()).getTime()) / 86_400_000,
      );
      return diff >= 0 && diff < 7;
    });
    expect(inWeek.length).toBeGreaterThan(0);
    // Only what is in view is drawn: scroll through the week and note the days and visits seen.
    const seenDays = new Set<string>();
    const seenTitles = new Set<string>();
    await page.mouse.move(200, 500);
    for (
      let step = 0;
      step < 40 && (seenDays.size < 7 || seenTitles.size < inWeek.length);
      step++
    ) {
      for (const day of await days.locator("time").all()) {
        if (await day.isVisible()) seenDays.add(String(await day.getAttribute("datetime")));
      }
      for (const t of inWeek) {
        if (await page.getByText(`Title:${t.title}`).isVisible()) seenTitles.add(String(t.title));
      }
      await page.mouse.wheel(0, 300);
      // The next look is at the frame drawn after the scroll.
      await page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );
    }
    expect(seenDays.size).toBe(7);
    expect(seenTitles).toEqual(new Set(inWeek.map((t) => String(t.title))));

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const menu = page.getByRole("complementary", { name: "Menu" });
    await expect(menu.getByText(`Welcome ${E2E.demoUser}`)).toBeVisible();
    await expect(menu.getByRole("button", { name: "Exit" })).toBeVisible();
    await page.getByRole("button", { name: "Close menu" }).click();
    await expect(menu).toBeHidden();
  });
});
