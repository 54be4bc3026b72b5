import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import type { Account } from "./account";
import { storedAccount } from "./fixtures";
import { ListAccountScreen } from "./ListAccountScreen";

const account = (id: number, name: string, extra: Partial<Account> = {}): Account => ({
  ...storedAccount,
  id,
  name,
  ...extra,
});

const cards = () => screen.queryAllByRole("article");
const cardNames = () =>
  cards().map((c) => c.querySelector(".detail-line")?.textContent?.replace("Company Name: ", ""));

function open(server = new ScriptedServer()) {
  const rendered = renderScreen("ListAccountScreen", ListAccountScreen, {
    server,
    screens: {
      AgendaScreen: () => null,
      DisplayAccountScreen: () => null,
      EditAccountScreen: () => null,
    },
  });
  return { ...rendered, user: userEvent.setup() };
}

describe("ListAccountScreen", () => {
  it("lists the user's accounts as cards of five lines, null shown empty", async () => {
    const server = new ScriptedServer().answer(() =>
      ok([account(1, "PT Satu", { phone: null }), account(2, "PT Dua")]),
    );
    open(server);
    await screen.findByText(": PT Satu");
    expect(server.sent("account")[0].text).toBe('{"id":"","createdby":"amy"}');
    const first = cards()[0];
    expect([...first.querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Company Name: PT Satu",
      "Company Telephone: ",
      "Company Website: sinar.example",
      "Account Number: AC-1",
      "Industry: Retail",
    ]);
    expect(
      within(first)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["View account", "Edit account", "Delete account"]);
  });

  it("shows inert stand-in cards until the first reply, then the user's accounts or that there are none", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const list = screen.getByRole("list", { name: "Accounts", busy: true });
    expect(cards().length).toBeGreaterThan(0);
    expect(list).toHaveAttribute("inert");
    const [first] = await server.until(1, "account");
    await act(async () => first.respond(ok([])));
    expect(cards()).toEqual([]);
    expect(screen.getByRole("status")).toHaveTextContent("Nothing here yet.");
    expect(screen.getByRole("button", { name: "Create" })).toBeVisible();
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("reloads when it comes into view again, and a refused or stale reply changes nothing", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const [first] = await server.until(1, "account");
    await act(async () => first.respond(ok([account(1, "PT Satu")])));
    expect(cardNames()).toEqual(["PT Satu"]);

    act(() => platform.navigation.fire("willAppear"));
    act(() => platform.navigation.fire("willAppear"));
    const [, older, newer] = await server.until(3, "account");
    await act(async () => newer.respond(ok([account(2, "PT Dua")])));
    await act(async () => older.respond(ok([account(3, "PT Lama")])));
    expect(cardNames()).toEqual(["PT Dua"]);

    act(() => platform.navigation.fire("willAppear"));
    const [, , , refusedLoad] = await server.until(4, "account");
    await act(async () => refusedLoad.respond(refused("down")));
    expect(cardNames()).toEqual(["PT Dua"]);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("deletes after confirmation, says so and reloads at once", async () => {
    const server = new ScriptedServer();
    const { platform, user } = open(server);
    await act(async () =>
      (await server.until(1, "account"))[0].respond(
        ok([account(7, "PT Tujuh"), account(8, "PT Lapan")]),
      ),
    );

    await user.click(within(cards()[0]).getByRole("button", { name: "Delete account" }));
    expect(platform.dialogs.confirmations).toEqual([
      { title: "Confirmation", message: "Are you sure to delete PT Tujuh?", destructive: true },
    ]);
    act(() => platform.dialogs.answerConfirmation(false));
    await user.click(within(cards()[0]).getByRole("button", { name: "Delete account" }));
    act(() => platform.dialogs.answerConfirmation(true));

    const [deletion] = await server.until(1, "account/delete");
    expect(deletion.text).toBe('{"id":7,"updateby":"amy"}');
    await act(async () => deletion.respond({ status: "success", message: "deleted" }));
    expect(platform.dialogs.alerts).toEqual(["Account :PT Tujuh deleted successfully"]);
    // The reload goes out while the alert is still open.
    const reloads = await server.until(2, "account");
    expect(platform.dialogs.getDialogs()).toHaveLength(1);
    await act(async () => reloads[1].respond(ok([account(8, "PT Lapan")])));
    expect(cardNames()).toEqual(["PT Lapan"]);
    expect(server.sent("account/delete")).toHaveLength(1);
  });

  it("keeps the card when the server refuses the deletion", async () => {
    const server = new ScriptedServer().answer((path) =>
      path === "account" ? ok([account(7, "PT Tujuh")]) : refused("account has contacts"),
    );
    const { platform, user } = open(server);
    await user.click(await screen.findByRole("button", { name: "Delete account" }));
    act(() => platform.dialogs.answerConfirmation(true));
    await server.until(1, "account/delete");
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(['Error --> "account has contacts"']);
    expect(server.sent("account")).toHaveLength(1);
    expect(cardNames()).toEqual(["PT Tujuh"]);
  });

  it("opens the display and the edit form with a copy of the card's account", async () => {
    const shown = account(5, "PT Lima");
    const { platform, user } = open(new ScriptedServer().answer(() => ok([shown])));
    await user.click(await screen.findByRole("button", { name: "View account" }));
    act(() => platform.navigation.pop(platform.navigation.topKey() ?? ""));
    await user.click(screen.getByRole("button", { name: "Edit account" }));
    const pushes = platform.navigation.pushes.map((p) => [p.screen, p.options]);
    expect(pushes).toEqual([
      ["DisplayAccountScreen", { animation: "slide-down", title: "Display Account", data: shown }],
      ["EditAccountScreen", { animation: "slide-down", title: "Edit Account", data: shown }],
    ]);
    expect(platform.navigation.pushes[0].options.data).not.toBe(shown);
  });

  it("answers the back button with the agenda instead of closing", () => {
    const { platform } = open(new ScriptedServer().answer(() => ok([])));
    act(() => platform.navigation.fire("backPress"));
    expect(platform.navigation.pushes.map((p) => [p.screen, p.options])).toEqual([
      ["AgendaScreen", { animation: "slide-down", title: "Agenda" }],
    ]);
    expect(platform.navigation.pops).toEqual([]);
  });
});
