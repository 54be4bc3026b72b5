import type { BrowserContext, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { KEPT_CHANGE, KEPT_DELETE } from "./kept";
import { answerConfirmation, closeAlert, closeRoundNotice, openArea, seeScreen } from "./steps";

type Row = Record<string, unknown> & { id: number };

/** The next request to `path` reaches the server, and its answer never reaches the page. */
async function loseNextAnswer(context: BrowserContext, path: string) {
  await context.route(
    `**/api/${path}`,
    async (route) => {
      await route.fetch();
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
}

/** The account list, read again from the server, with the card of `name`. */
async function accountCard(page: Page, name: string) {
  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, "List Accounts");
  const card = page.getByRole("article").filter({ hasText: `Company Name: ${name}` });
  await expect(card).toBeVisible();
  return card;
}

/** The browser's online event starts the outbox's round (or its own timer does, meanwhile). */
async function connectionBack(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await context.setOffline(false);
  await closeRoundNotice(page, "Sent from the outbox: 1 item.");
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(page.getByRole("complementary", { name: "Menu" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Outbox/ })).toHaveCount(0);
  await page.getByRole("button", { name: "Close menu" }).click();
}

test("a change and a deletion whose answers were lost are sent again and taken, not shown as conflicts", async ({
  page,
  context,
  request,
}) => {
  const name = `PT Jawaban Hilang ${Date.now()}`;
  await signIn(page);
  const token = (await page.evaluate(() => localStorage.getItem("borvan.token"))) ?? "";
  const accounts = async (): Promise<Row[]> => {
    const reply = await request.post("api/account", {
      headers: { "X-Session-Token": token },
      data: { id: "", createdby: "demo" },
    });
    return ((await reply.json()) as { rows: Row[] }).rows.filter((r) => r.name === name);
  };
  const created = await request.post("api/account/create", {
    headers: { "X-Session-Token": token },
    data: { name, phone: "021-1000001", ae: "demo", createdby: "demo" },
  });
  expect(((await created.json()) as { status: string }).status).toBe("success");

  await loseNextAnswer(context, "account/modify");
  await (await accountCard(page, name)).getByRole("button", { name: "Edit account" }).click();
  await seeScreen(page, "Edit Account");
  const edit = page.locator(".nav-screen:visible");
  await edit.getByLabel("Company Telephone").fill("021-1000002");
  await edit.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT_CHANGE);
  // The server has the change already; the app only missed its answer.
  expect(await accounts()).toMatchObject([{ phone: "021-1000002", version: 2 }]);
  await connectionBack(page, context);
  expect(await accounts()).toMatchObject([{ phone: "021-1000002", version: 2 }]);

  await loseNextAnswer(context, "account/delete");
  await (await accountCard(page, name)).getByRole("button", { name: "Delete account" }).click();
  await answerConfirmation(page, `Are you sure to delete ${name}?`, "OK");
  await closeAlert(page, KEPT_DELETE);
  expect(await accounts()).toEqual([]);
  await connectionBack(page, context);
});
