import type { Page } from "@playwright/test";
import { ContactModifyBody } from "../contract/contact";
import { expect, signIn, test } from "./fixtures";
import { KEPT, KEPT_CHANGE, KEPT_DELETE } from "./kept";
import { type Row, serverApi } from "./serverApi";
import {
  answerConfirmation,
  closeAlert,
  closeRoundNotice,
  openArea,
  pick,
  takePhoto,
  waitForFieldReady,
} from "./steps";

// The app's own service worker keeps the shell here, so that the page works offline.
test.use({ serviceWorkers: "allow" });

async function pickTime(page: Page, row: RegExp, value: string) {
  await page.getByRole("button", { name: row }).click();
  const picker = page.getByRole("alertdialog", { name: "Pick date and time" });
  await picker.getByLabel("Date and time").fill(value);
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toBeHidden();
}

/** Opens each Create form once, and waits until what their pickers need is kept on the device. */
async function openFormsOnline(page: Page) {
  const forms: [string, string, boolean][] = [
    ["Accounts(Business Customers)", "Create Account", false],
    ["Contacts", "Create Contact", true],
    ["Leads(Projects)", "Create Lead", false],
    ["Tasks(Visits)", "Create Task", false],
    ["Account Profile(MAPS)", "Create MAPS", false],
  ];
  for (const [item, heading, exact] of forms) {
    await openArea(page, item, heading, exact);
  }
  await openArea(page, "Task(Visit) Results", "Please Select Task");
  await page.getByRole("button", { name: /Task Title :/ }).click();
  await page.getByRole("dialog").locator(".picker-option").first().click();
  await page.getByRole("button", { name: "Create Task Result" }).click();
  await expect(page.getByRole("button", { name: /Media \(\*\):/ })).toBeVisible();
  await page.goBack();
  await waitForFieldReady(page);
}

test("creates, a change and a deletion made offline arrive once; a change the server moved past shows as a conflict", async ({
  page,
  context,
  request,
}) => {
  // Every area's form, twice: longer than one area's walk.
  test.slow();
  const stamp = Date.now();
  const names = {
    account: `PT Luring ${stamp}`,
    doomed: `PT Dihapus ${stamp}`,
    contact: `Luring${stamp}`,
    edited: `Diubah${stamp}`,
    lead: `Aa Proyek luring ${stamp}`,
    task: `Kunjungan luring ${stamp}`,
    report: `Laporan luring ${stamp}`,
    profile: `PT Profil luring ${stamp}`,
  };
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const token = (await page.evaluate(() => localStorage.getItem("borvan.token"))) ?? "";
  const api = serverApi(request, token);

  // Online: a contact to edit and an account to delete, listed once so that the lists are kept.
  const [someAccount] = await api.rows("account", { id: "", createdby: "demo" });
  await api.call("contact/create", {
    ae: "demo",
    first_name: names.edited,
    last_name: "Awal",
    account_id: someAccount.id,
    createdby: "demo",
  });
  await api.call("account/create", { name: names.doomed, ae: "demo", createdby: "demo" });
  await openArea(page, "Contacts", "Create Contact", true);
  await page.getByRole("tab", { name: "ListView" }).click();
  await expect(page.getByRole("article").filter({ hasText: names.edited })).toBeVisible();
  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await page.getByRole("tab", { name: "ListView" }).click();
  await expect(page.getByRole("article").filter({ hasText: names.doomed })).toBeVisible();
  await openFormsOnline(page);

  await context.setOffline(true);

  // One record of each area.
  await openArea(page, "Accounts(Business Customers)", "Create Account");
  let form = page.locator(".nav-screen:visible");
  await form.getByLabel("Company Name (*)").fill(names.account);
  await pick(page, /AM\(\*\)/, "Account manager");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT);

  await openArea(page, "Contacts", "Create Contact", true);
  form = page.locator(".contact-form:visible");
  await form.getByLabel("First Name(*)").fill(names.contact);
  await pick(page, /AM \(\*\)/, "Account manager");
  await pick(page, /Account Name \(\*\)/, "Account");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT);

  await openArea(page, "Leads(Projects)", "Create Lead");
  form = page.locator(".nav-screen:visible");
  await form.getByLabel("Description (*)- Fill in project name").fill(names.lead);
  await pick(page, /Account Name/, "Account");
  await pick(page, /Contact Name/, "Contact", "Sutrisno Hadi");
  await pick(page, /AM \(\*\)/, "Account manager");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT);

  await openArea(page, "Tasks(Visits)", "Create Task");
  form = page.locator(".task-form");
  await form.getByLabel("Title(*) - Meeting Title/Short Description").fill(names.task);
  await pickTime(page, /From \(\*\)/, "2031-01-15T10:00");
  await pickTime(page, /To \(\*\)/, "2031-01-15T11:00");
  await pick(page, /Account Name\(\*\)/, "Account");
  await pick(page, /Contact Name \(\*\)/, "Contact");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT);

  await openArea(page, "Task(Visit) Results", "Please Select Task");
  await page.getByRole("button", { name: /Task Title :/ }).click();
  const task = page.getByRole("dialog").locator(".picker-option").first();
  const reportedTask = ((await task.textContent()) ?? "").trim();
  await task.click();
  await page.getByRole("button", { name: "Create Task Result" }).click();
  form = page.locator(".result-form");
  await takePhoto(page, form, "visit.jpg");
  await form.getByLabel("Status").selectOption("Completed");
  await form.getByRole("button", { name: /Media \(\*\):/ }).click();
  await page.getByRole("dialog", { name: "Media" }).locator(".picker-option").first().click();
  await form.getByLabel("Summary (*):").fill(names.report);
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT);
  // One report per visit: the task reported offline is offered no more.
  await page.getByRole("button", { name: /Task Title :/ }).click();
  await expect(
    page.getByRole("dialog").getByRole("option", { name: reportedTask, exact: true }),
  ).toHaveCount(0);
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();

  await openArea(page, "Account Profile(MAPS)", "Create MAPS");
  form = page.locator(".nav-screen:visible");
  await pick(page, /NIK AM/, "Account manager");
  await pick(page, /Account ID/, "Account", "PT Nusantara Logistik Prima");
  await form.getByLabel("Nama BC").fill(names.profile);
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT);

  // A change and a deletion, from the lists kept on the device.
  await openArea(page, "Contacts", "Create Contact", true);
  await page.getByRole("tab", { name: "ListView" }).click();
  await page
    .getByRole("article")
    .filter({ hasText: names.edited })
    .getByRole("button", { name: "Edit contact" })
    .click();
  form = page.locator(".contact-form:visible");
  await form.getByLabel("Mobile Phone").fill("0812-1111");
  await form.getByRole("button", { name: "Save" }).click();
  await closeAlert(page, KEPT_CHANGE);

  await openArea(page, "Accounts(Business Customers)", "Create Account");
  await page.getByRole("tab", { name: "ListView" }).click();
  await page
    .getByRole("article")
    .filter({ hasText: names.doomed })
    .getByRole("button", { name: "Delete account" })
    .click();
  await answerConfirmation(page, `Are you sure to delete ${names.doomed}?`, "OK");
  await closeAlert(page, KEPT_DELETE);

  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(page.getByRole("button", { name: "Outbox (8)" })).toBeVisible();

  // Meanwhile the contact is changed on the server.
  const [contact] = (await api.rows("contact", { id: "", createdby: "demo" })).filter(
    (r) => r.first_name === names.edited,
  );
  const changed: Record<string, unknown> = {};
  for (const field of Object.keys(ContactModifyBody.properties)) {
    if (field === "photo" || contact[field] === undefined) continue;
    changed[field] = contact[field];
  }
  await api.call("contact/modify", {
    ...changed,
    id: contact.id,
    mobile_phone: "0813-2222",
    createdby: "demo",
    updateby: "demo",
  });

  await context.setOffline(false);
  await closeRoundNotice(
    page,
    `Sent from the outbox: 7 items. Refused: Contact ${names.edited} Awal (change). See Outbox.`,
  );

  // The menu stayed open: its line counts the refused item apart.
  await page.getByRole("button", { name: "Outbox (1, 1 refused)" }).click();
  const conflict = page.locator(".outbox-item");
  await expect(conflict).toHaveCount(1);
  await expect(conflict).toContainText(`Contact ${names.edited} Awal (change)`);
  await expect(conflict).toContainText("Changed on the server after this change was made");
  await expect(conflict.getByRole("button", { name: "Open as it is now" })).toBeVisible();
  await expect(conflict.getByRole("button", { name: "Discard this change" })).toBeVisible();

  // The server: each create once, the deletion done, the other change kept.
  const count = (rows: Row[], field: string, value: string) =>
    rows.filter((r) => r[field] === value).length;
  const accounts = await api.rows("account", { id: "", createdby: "demo" });
  expect(count(accounts, "name", names.account)).toBe(1);
  expect(count(accounts, "name", names.doomed)).toBe(0);
  const contacts = await api.rows("contact", { id: "", createdby: "demo" });
  expect(count(contacts, "first_name", names.contact)).toBe(1);
  expect(contacts.find((r) => r.first_name === names.edited)?.mobile_phone).toBe("0813-2222");
  const leads = await api.rows("lead", {
    id: "",
    account_id: "",
    contact_id: "",
    lead_status: "InProgress",
    createdby: "demo",
  });
  expect(count(leads, "description", names.lead)).toBe(1);
  const tasks = await api.rows("task", { id: "", createdby: "demo", status: "Open" });
  expect(count(tasks, "title", names.task)).toBe(1);
  const reports = await api.rows("result", { id: "", task_id: "", createby: "demo" });
  expect(count(reports, "summary", names.report)).toBe(1);
  const profiles = await api.rows("profile", {
    id: "",
    nipnas: "",
    segmen: "",
    subsegmen: "",
    witel: "",
    regional: "",
    nik: "demo",
    createdby: "demo",
  });
  expect(count(profiles, "nama_bc", names.profile)).toBe(1);
});
