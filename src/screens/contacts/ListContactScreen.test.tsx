import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import type { Contact } from "./contact";
import { storedContact } from "./fixtures";
import { ListContactScreen } from "./ListContactScreen";

const contact = (id: number, first_name: string, extra: Partial<Contact> = {}): Contact => ({
  ...storedContact,
  id,
  first_name,
  ...extra,
});

const cards = () => screen.queryAllByRole("article");
const firstNames = () =>
  cards().map((c) =>
    c.querySelectorAll(".detail-line")[1]?.textContent?.replace("Nama Depan: ", ""),
  );

function open(server = new ScriptedServer()) {
  const rendered = renderScreen("ListContactScreen", ListContactScreen, {
    server,
    screens: {
      AgendaScreen: () => null,
      DisplayContactScreen: () => null,
      EditContactScreen: () => null,
    },
  });
  return { ...rendered, user: userEvent.setup() };
}

describe("ListContactScreen", () => {
  it("lists contacts as cards of picture, six lines and three buttons; an empty photo shows a small figure", async () => {
    const server = new ScriptedServer().answer(() =>
      ok([contact(1, "Siti", { solution: null }), contact(2, "Ani", { photo: "" })]),
    );
    open(server);
    await screen.findByText(": Siti");
    expect(server.sent("contact")[0].text).toBe('{"id":"","createdby":"amy"}');
    const [first, second] = cards();
    expect([...first.querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Account: PT Sinar Jaya",
      "Nama Depan: Siti",
      "Nama Belakang: Rahayu",
      "Email: siti@sinar.example",
      "Handphone: 0812",
      "Solution: ",
    ]);
    expect(first.querySelector(".record-card__picture img")).toHaveAttribute(
      "src",
      storedContact.photo,
    );
    expect(second.querySelector(".record-card__picture--none svg")).toBeInTheDocument();
    expect(second.querySelector(".record-card__picture img")).toBeNull();
    expect(
      within(second)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["View contact", "Edit contact", "Delete contact"]);
  });

  it("reloads when shown again; the newest reply wins and a refused one changes nothing", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const [first] = await server.until(1, "contact");
    await act(async () => first.respond(ok([contact(1, "Siti")])));
    act(() => platform.navigation.fire("willAppear"));
    act(() => platform.navigation.fire("willAppear"));
    const [, older, newer] = await server.until(3, "contact");
    await act(async () => newer.respond(ok([contact(2, "Ani")])));
    await act(async () => older.respond(ok([contact(3, "Lama")])));
    expect(firstNames()).toEqual(["Ani"]);
    act(() => platform.navigation.fire("willAppear"));
    const [, , , refusedLoad] = await server.until(4, "contact");
    await act(async () => refusedLoad.respond(refused("down")));
    expect(firstNames()).toEqual(["Ani"]);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("deletes the only contact after confirmation, joining a missing last name with the blank", async () => {
    const server = new ScriptedServer();
    const { platform, user } = open(server);
    await act(async () =>
      (await server.until(1, "contact"))[0].respond(ok([contact(7, "Budi", { last_name: "" })])),
    );
    await user.click(screen.getByRole("button", { name: "Delete contact" }));
    expect(platform.dialogs.confirmations).toEqual([
      { title: "Confirmation", message: "Are you sure to delete Budi ?", destructive: true },
    ]);
    act(() => platform.dialogs.answerConfirmation(false));
    await user.click(screen.getByRole("button", { name: "Delete contact" }));
    act(() => platform.dialogs.answerConfirmation(true));
    const [deletion] = await server.until(1, "contact/delete");
    expect(deletion.text).toBe('{"id":7,"updateby":"amy"}');
    await act(async () => deletion.respond({ status: "success" }));
    expect(platform.dialogs.alerts).toEqual(["Contact :Budi  deleted successfully"]);
    const reloads = await server.until(2, "contact");
    await act(async () => reloads[1].respond(ok([])));
    expect(cards()).toEqual([]);
    expect(server.sent("contact/delete")).toHaveLength(1);
  });

  it("keeps the card when the deletion is refused", async () => {
    const server = new ScriptedServer().answer((path) =>
      path === "contact" ? ok([contact(7, "Budi")]) : refused("in use"),
    );
    const { platform, user } = open(server);
    await user.click(await screen.findByRole("button", { name: "Delete contact" }));
    act(() => platform.dialogs.answerConfirmation(true));
    await server.until(1, "contact/delete");
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(['Error --> "in use"']);
    expect(server.sent("contact")).toHaveLength(1);
    expect(firstNames()).toEqual(["Budi"]);
  });

  it("opens display and edit with a copy of the card's contact, and back opens the agenda", async () => {
    const row = contact(5, "Lima", { photo: "" });
    const { platform, user } = open(new ScriptedServer().answer(() => ok([row])));
    await user.click(await screen.findByRole("button", { name: "View contact" }));
    act(() => platform.navigation.pop(platform.navigation.topKey() ?? ""));
    await user.click(screen.getByRole("button", { name: "Edit contact" }));
    act(() => platform.navigation.pop(platform.navigation.topKey() ?? ""));
    act(() => platform.navigation.fire("backPress"));
    expect(platform.navigation.pushes.map((p) => [p.screen, p.options])).toEqual([
      ["DisplayContactScreen", { animation: "slide-down", title: "Display Contact", data: row }],
      ["EditContactScreen", { animation: "slide-down", title: "Edit Contact", data: row }],
      ["AgendaScreen", { animation: "slide-down", title: "Agenda" }],
    ]);
    expect(platform.navigation.pushes[0].options.data).not.toBe(row);
  });
});
