import type { APIRequestContext, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { KEPT_CHANGE, KEPT_DELETE } from "./kept";
import { serverApi } from "./serverApi";
import {
  answerConfirmation,
  closeAlert,
  closeRoundNotice,
  firstCard,
  openArea,
  waitForFieldReady,
} from "./steps";

// The app's own service worker keeps the shell here, so that the page works offline.
test.use({ serviceWorkers: "allow" });

/** Signed in, with the service worker ready; gives the rows of an operation the test calls itself. */
async function signedInWithApi(page: Page, request: APIRequestContext) {
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const token = (await page.evaluate(() => localStorage.getItem("borvan.token"))) ?? "";
  return serverApi(request, token).rows;
}

/** Opens an area's list and waits for its real cards, so that the list is kept on the device. */
async function openList(page: Page, item: string, heading: string, exact = false) {
  await openArea(page, item, heading, exact);
  await page.getByRole("tab", { name: "ListView" }).click();
  await firstCard(page);
}

const card = (page: Page, name: string) =>
  page.locator(".nav-screen:visible").getByRole("article").filter({ hasText: name });

/** The menu's outbox line: "Outbox (n)", none once it is empty. */
async function expectOutbox(page: Page, count: number) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(page.getByRole("complementary", { name: "Menu" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Outbox/ })).toHaveText(
    count === 0 ? [] : [`Outbox (${count})`],
  );
  await page.keyboard.press("Escape");
  await expect(page.getByRole("complementary", { name: "Menu" })).toBeHidden();
}

test("two offline edits of one account are both stored once the connection returns", async ({
  page,
  context,
  request,
}) => {
  test.slow();
  const name = `PT Dua Ubah ${Date.now()}`;
  const call = await signedInWithApi(page, request);
  await call("account/create", { name, ae: "demo", phone: "021-1000", createdby: "demo" });
  await openList(page, "Accounts(Business Customers)", "Create Account");
  await expect(card(page, name)).toBeVisible();
  await waitForFieldReady(page);

  await context.setOffline(true);
  await card(page, name).getByRole("button", { name: "Edit account" }).click();
  let form = page.locator(".account-form:visible");
  await form.getByLabel("Company Telephone").fill("021-2222");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT_CHANGE);
  // The list shows the account as it will be.
  await expect(card(page, name)).toContainText("021-2222");

  await card(page, name).getByRole("button", { name: "Edit account" }).click();
  form = page.locator(".account-form:visible");
  await expect(form.getByLabel("Company Telephone")).toHaveValue("021-2222");
  await form.getByLabel("Company Website").fill("dua.example");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT_CHANGE);
  await expect(card(page, name)).toContainText("dua.example");
  await expectOutbox(page, 1);

  await context.setOffline(false);
  await closeRoundNotice(page, /^Sent from the outbox: 1 item\.\s*OK$/);
  await expectOutbox(page, 0);
  const [stored] = (await call("account", { id: "", createdby: "demo" })).filter(
    (r) => r.name === name,
  );
  expect(stored).toMatchObject({ phone: "021-2222", web_site: "dua.example" });
});

test("a contact edited then deleted offline is deleted on the server", async ({
  page,
  context,
  request,
}) => {
  test.slow();
  const first = `Hapus${Date.now()}`;
  const call = await signedInWithApi(page, request);
  const [account] = await call("account", { id: "", createdby: "demo" });
  await call("contact/create", {
    ae: "demo",
    first_name: first,
    last_name: "Akhir",
    account_id: account.id,
    createdby: "demo",
  });
  await openList(page, "Contacts", "Create Contact", true);
  await expect(card(page, first)).toBeVisible();
  await waitForFieldReady(page);

  await context.setOffline(true);
  await card(page, first).getByRole("button", { name: "Edit contact" }).click();
  const form = page.locator(".contact-form:visible");
  await form.getByLabel("Mobile Phone").fill("0812-3333");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT_CHANGE);

  await card(page, first).getByRole("button", { name: "Delete contact" }).click();
  await answerConfirmation(page, "Are you sure to delete", "OK");
  await closeAlert(page, KEPT_DELETE);
  await expect(card(page, first)).toHaveCount(0);
  await expectOutbox(page, 1);

  await context.setOffline(false);
  await closeRoundNotice(page, /^Sent from the outbox: 1 item\.\s*OK$/);
  const left = (await call("contact", { id: "", createdby: "demo" })).filter(
    (r) => r.first_name === first,
  );
  expect(left).toEqual([]);
});
