// The outbox beyond creates: changes and deletions kept offline with their version, conflicts,
// saves kept across an ended session, the area's own form as editor, and what the user is told.
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { operations } from "../../contract/operations";
import { login, SESSION_KEPT_TEXT } from "../actions/index";
import type { OutboxItem } from "../api/offline/outbox";
import { OFFLINE_TEXTS } from "../api/offline/writes";
import { EditAccountScreen, UpdateAccountScreen } from "../screens/accounts/AccountForm";
import { openingReplies, storedAccount } from "../screens/accounts/fixtures";
import { ListAccountScreen } from "../screens/accounts/ListAccountScreen";
import { renderScreen } from "../test/render";
import { ok, refused, ScriptedServer } from "../test/scriptedServer";
import { LeftMenuScreen } from "./LeftMenuScreen";
import { OutboxNotices } from "./OutboxNotices";
import { OUTBOX_TEXTS, OutboxScreen } from "./OutboxScreen";

const CONFLICT = "This record was changed on the server after this change was made.";
const ENDED = "Your session has ended or is not valid. Please sign in again.";

function OutboxWithNotices() {
  return (
    <>
      <OutboxScreen />
      <OutboxNotices />
    </>
  );
}

const openOutbox = (server: ScriptedServer) =>
  renderScreen("OutboxScreen", OutboxWithNotices, {
    server,
    offline: true,
    screens: { ListContactScreen: () => null },
  });

const items = () => screen.getAllByRole("listitem");
const keptItems = (rendered: { platform: { kept: Map<string, unknown> } }) =>
  [...rendered.platform.kept.entries()]
    .filter(([k]) => k.startsWith("outbox/"))
    .map(([, v]) => v as OutboxItem);

async function chooseManager(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: /AM ?\(\*\)/ }));
  await user.click(await screen.findByRole("option", { name: "Budi Santoso" }));
}

describe("changes and deletions offline", () => {
  it("an edit that cannot reach the server waits with the version the form was opened on", async () => {
    const server = new ScriptedServer().answer(openingReplies);
    const rendered = renderScreen("EditAccountScreen", EditAccountScreen, {
      server,
      offline: true,
      data: { ...storedAccount, version: 4 },
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Company Telephone"), "9");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const [modify] = await server.until(1, "account/modify");
    expect(modify.headers["If-Match"]).toBeUndefined();
    await act(async () => modify.fail());
    expect(rendered.platform.dialogs.alerts).toEqual([OFFLINE_TEXTS.keptChange]);
    const [kept] = keptItems(rendered);
    expect(kept).toMatchObject({ operation: "accountModify", version: 4, state: "waiting" });
    expect(kept.body).toEqual(modify.body);
    expect(rendered.platform.navigation.pops.length).toBeGreaterThan(0);
  });

  it("a deletion that cannot reach the server waits, named by its card", async () => {
    const server = new ScriptedServer();
    const rendered = renderScreen("ListAccountScreen", ListAccountScreen, {
      server,
      offline: true,
      screens: { AgendaScreen: () => null },
    });
    const [list] = await server.until(1, "account");
    await act(async () => list.respond(ok([{ ...storedAccount, version: 5 }])));
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Delete account" }));
    await act(async () => rendered.platform.dialogs.answerConfirmation(true));
    await act(async () => (await server.until(1, "account/delete"))[0].fail());
    expect(rendered.platform.dialogs.alerts).toEqual([OFFLINE_TEXTS.keptDelete]);
    expect(keptItems(rendered)).toMatchObject([
      { operation: "accountDelete", version: 5, title: "PT Sinar Jaya", body: { id: 17 } },
    ]);
    expect(screen.queryByRole("button", { name: "Delete account" })).toBeNull();
  });

  it("sends with If-Match; a 412 is a conflict to discard or to open as it is now", async () => {
    const server = new ScriptedServer();
    const rendered = openOutbox(server);
    const outbox = rendered.offline?.outbox;
    await act(async () => {
      await outbox?.add(
        operations.contactModify,
        { id: 4, first_name: "Dewi", last_name: "Lestari" },
        "k1",
        { version: 3 },
      );
      await outbox?.add(operations.accountDelete, { id: 17, updateby: "amy" }, "k2", {
        version: 2,
        title: "PT Sinar Jaya",
      });
    });
    expect(items().map((li) => li.querySelector("strong")?.textContent)).toEqual([
      "Contact Dewi Lestari (change)",
      "Account PT Sinar Jaya (deletion)",
    ]);
    server.answer((path) => (path === "contact/modify" ? undefined : { status: "success" }));
    await act(async () => {
      const round = outbox?.send();
      const [modify] = await server.until(1, "contact/modify");
      modify.respond(refused(CONFLICT), 412);
      await round;
    });
    expect(
      server.sent().map((r) => [r.path, r.headers["If-Match"], r.headers["Idempotency-Key"]]),
    ).toEqual([
      ["contact/modify", '"3"', "k1"],
      ["account/delete", '"2"', "k2"],
    ]);
    expect(rendered.platform.dialogs.alerts).toEqual([
      "Sent from the outbox: 1 item. Refused: Contact Dewi Lestari (change). See Outbox.",
    ]);
    const [conflict] = items();
    expect(conflict).toHaveTextContent(OUTBOX_TEXTS.conflict);
    expect(within(conflict).queryByRole("button", { name: OUTBOX_TEXTS.edit })).toBeNull();

    const user = userEvent.setup();
    await user.click(within(conflict).getByRole("button", { name: OUTBOX_TEXTS.openCurrent }));
    expect(rendered.platform.navigation.pushes.at(-1)).toMatchObject({
      screen: "ListContactScreen",
      options: { title: "List Contacts" },
    });
    act(() => rendered.platform.navigation.pop(rendered.platform.navigation.topKey() ?? ""));
    await user.click(within(conflict).getByRole("button", { name: OUTBOX_TEXTS.discardChange }));
    await act(async () => rendered.platform.dialogs.answerConfirmation(true));
    expect(screen.getByText(OUTBOX_TEXTS.empty)).toBeInTheDocument();
    expect(keptItems(rendered)).toEqual([]);
  });
});

describe("a save refused because the session ended", () => {
  it("keeps the typed account for the next sign-in and says so with the sign-out message", async () => {
    const server = new ScriptedServer().answer(openingReplies);
    const rendered = renderScreen("UpdateAccountScreen", UpdateAccountScreen, {
      server,
      offline: true,
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Company Name (*)"), "PT Baru");
    await chooseManager(user);
    await user.click(screen.getByRole("button", { name: "Save" }));
    const [create] = await server.until(1, "account/create");
    await act(async () => create.respond({ ...refused(ENDED), session: "ended" }, 401));
    expect(rendered.platform.dialogs.alerts).toEqual([`${ENDED}\n\n${SESSION_KEPT_TEXT}`]);
    expect(rendered.store.getState().app.root).toBe("login");
    expect(keptItems(rendered)).toMatchObject([{ operation: "accountCreate", state: "waiting" }]);

    act(() => {
      rendered.store.dispatch(
        login({ longitude: 1, latitude: 1, username: "amy", token: "t2", no_emp: "", id: 1 }),
      );
    });
    server.answer(() => ({ status: "success" }));
    await act(async () => rendered.offline?.outbox.send());
    const [, again] = server.sent("account/create");
    expect(again.text).toBe(create.text);
    expect(again.headers["Idempotency-Key"]).toBe(create.headers["Idempotency-Key"]);
    expect(again.headers["X-Session-Token"]).toBe("t2");
    expect(keptItems(rendered)).toEqual([]);
  });
});

describe("the outbox screen", () => {
  it("Edit opens the area's form with the kept values; its checks hold; saving sends the new body", async () => {
    const server = new ScriptedServer().answer((path, body) =>
      path === "account/create" ? refused("Name is taken") : openingReplies(path, body),
    );
    const rendered = openOutbox(server);
    const outbox = rendered.offline?.outbox;
    await act(async () => {
      await outbox?.add(
        operations.accountCreate,
        { name: "PT Satu", phone: "021", createdby: "amy" },
        "k1",
      );
      await outbox?.send();
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: OUTBOX_TEXTS.edit }));
    const name = await screen.findByLabelText("Company Name (*)");
    expect(name).toHaveValue("PT Satu");
    expect(screen.getByLabelText("Company Telephone")).toHaveValue("021");
    expect(screen.queryByLabelText(/createdby/i)).toBeNull();
    await user.clear(name);
    await user.type(name, "PT Satu Jaya");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The form's second check: nothing goes back to the outbox, nothing is sent.
    expect(rendered.platform.dialogs.alerts.at(-1)).toBe("AM can not be blank");
    expect(outbox?.snapshot()[0].body).toEqual({ name: "PT Satu", phone: "021", createdby: "amy" });
    expect(server.sent("account/create")).toHaveLength(1);

    await chooseManager(user);
    server.answer((path, body) =>
      path === "account/create" ? { status: "success" } : openingReplies(path, body),
    );
    await user.click(screen.getByRole("button", { name: "Save" }));
    await vi.waitFor(() => expect(outbox?.snapshot()).toEqual([]));
    const [first, mended] = server.sent("account/create");
    expect(mended.body).toMatchObject({ name: "PT Satu Jaya", phone: "021", ae: "budi" });
    // Refused, it stored nothing: the mended body is another request, under a new key.
    expect(mended.headers["Idempotency-Key"]).not.toBe(first.headers["Idempotency-Key"]);
    expect(rendered.platform.dialogs.alerts.at(-1)).toBe("Sent from the outbox: 1 item.");
  });

  it("a kept lead edited to Closed below 100 % is held by the lead form's rule", async () => {
    const server = new ScriptedServer();
    const rendered = openOutbox(server);
    const outbox = rendered.offline?.outbox;
    const body = {
      account_id: 1,
      contact_id: 2,
      description: "Astinet",
      ae: "budi",
      lead_status: "Closed",
      annual_revenue: 10,
    };
    await act(async () => void (await outbox?.add(operations.leadCreate, body, "k1")));
    expect(items()[0].querySelector("strong")).toHaveTextContent("Lead Astinet");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: OUTBOX_TEXTS.edit }));
    await user.click(await screen.findByRole("button", { name: "Save" }));
    expect(rendered.platform.dialogs.alerts).toEqual(["Lead closed must be 100% progress"]);
    expect(outbox?.snapshot()[0].body).toEqual(body);
    expect(server.sent("lead/create")).toEqual([]);
  });

  it("a kept task opens in the task form, its choices named from their lists", async () => {
    const server = new ScriptedServer().answer((path) =>
      path === "account" ? ok([{ id: 17, name: "PT Sinar Jaya" }]) : ok([]),
    );
    const rendered = openOutbox(server);
    const outbox = rendered.offline?.outbox;
    const body = {
      title: "Kunjungan",
      from: "15/01/2031 10:00:00",
      to: "15/01/2031 11:00:00",
      account_id: 17,
      contact_id: 4,
    };
    await act(async () => void (await outbox?.add(operations.taskCreate, body, "k1")));
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: OUTBOX_TEXTS.edit }));
    const title = await screen.findByLabelText(/^Title\(\*\)/);
    expect(title).toHaveValue("Kunjungan");
    expect(await screen.findByRole("button", { name: /Account Name/ })).toHaveTextContent(
      "PT Sinar Jaya",
    );
    await user.clear(title);
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(rendered.platform.dialogs.alerts).toEqual(["Title can not be blank"]);
    expect(server.sent("task/create")).toEqual([]);
  });

  it("an item still waiting keeps its key when edited", async () => {
    const server = new ScriptedServer().answer(() => ({ status: "success" }));
    const rendered = openOutbox(server);
    const outbox = rendered.offline?.outbox;
    await act(async () => {
      await outbox?.add(operations.leadCreate, { description: "Astinet" }, "k-lead");
    });
    const [item] = outbox?.snapshot() ?? [];
    await act(async () => outbox?.edit(item.id, { description: "Astinet 100M" }));
    expect(server.sent().map((r) => [r.body, r.headers["Idempotency-Key"]])).toEqual([
      [{ description: "Astinet 100M" }, "k-lead"],
    ]);
  });

  it("Send again without a connection says so; the menu counts the refused apart", async () => {
    const server = new ScriptedServer().answer((_p, body) =>
      body.name === "PT Dua" ? refused("Witel can not be blank") : undefined,
    );
    const rendered = openOutbox(server);
    const outbox = rendered.offline?.outbox;
    await act(async () => {
      await outbox?.add(operations.accountCreate, { name: "PT Dua" }, "k1");
      await outbox?.add(operations.accountCreate, { name: "PT Tiga" }, "k2");
    });
    const user = userEvent.setup();
    await user.click(within(items()[1]).getByRole("button", { name: OUTBOX_TEXTS.sendAgain }));
    await act(async () => (await server.until(2))[1].fail());
    expect(await screen.findByRole("status")).toHaveTextContent(OUTBOX_TEXTS.noConnection);
    expect(rendered.platform.dialogs.alerts).toEqual([
      "Sent from the outbox: 0 items. Refused: Account PT Dua. See Outbox.",
    ]);
    rendered.unmount();

    const menu = renderScreen("LeftMenuScreen", LeftMenuScreen, {
      platform: rendered.platform,
      offline: true,
    });
    await act(async () => void (await menu.offline?.outbox.load()));
    expect(await screen.findByRole("button", { name: "Outbox (2, 1 refused)" })).toBeVisible();
  });
});
