import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { profileRow } from "./fixtures";
import { ListMAPSScreen } from "./ListMAPSScreen";

const cards = () => screen.queryAllByRole("article");
const cardNames = () =>
  cards().map((c) => c.querySelector(".detail-line")?.textContent?.replace("Nama BC: ", ""));

function open(server = new ScriptedServer()) {
  const rendered = renderScreen("ListMAPSScreen", ListMAPSScreen, {
    server,
    screens: { DisplayMAPSScreen: () => null },
  });
  return { ...rendered, user: userEvent.setup() };
}

describe("ListMAPSScreen", () => {
  it("lists the user's profiles as four-line cards and opens one for display", async () => {
    const server = new ScriptedServer().answer(() =>
      ok([profileRow(1, "PT Satu", { alamat_bc: null }), profileRow(2, "PT Dua")]),
    );
    const { platform, user } = open(server);
    await screen.findByText(": PT Satu");
    expect(server.sent("profile")[0].text).toBe(
      '{"id":"","nipnas":"","segmen":"","subsegmen":"","witel":"","regional":"","nik":"amy","createdby":"amy"}',
    );
    expect(cardNames()).toEqual(["PT Satu", "PT Dua"]);
    const first = cards()[0];
    expect([...first.querySelectorAll(".detail-line")].map((l) => l.textContent)).toEqual([
      "Nama BC: PT Satu",
      "witel: witel 1",
      "NIPNas: nipnas 1",
      "Alamat BC: ",
    ]);

    await user.click(within(cards()[1]).getByRole("button", { name: "View MAPS" }));
    const [push] = platform.navigation.pushes;
    expect(push).toMatchObject({
      screen: "DisplayMAPSScreen",
      options: { title: "Display MAPS", animation: "slide-down" },
    });
    expect(push.options.data).toMatchObject({
      id: 2,
      nama_bc: "PT Dua",
      buspro_layanan: "layanan 2",
      createdby: "amy",
    });
    expect(push.options.data).not.toHaveProperty("witel");
  });

  it("reloads when it comes into view again; stale and refused replies change nothing", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    const [first] = await server.until(1, "profile");
    await act(async () => first.respond(refused("down")));
    expect(cards()).toEqual([]);
    // Only a successful load may say that there is nothing.
    expect(screen.queryByText("Nothing here yet.")).toBeNull();

    act(() => platform.navigation.fire("willAppear"));
    act(() => platform.navigation.fire("willAppear"));
    const [, older, newer] = await server.until(3, "profile");
    await act(async () => newer.respond(ok([profileRow(2, "PT Baru")])));
    await act(async () => older.respond(ok([profileRow(3, "PT Lama")])));
    expect(cardNames()).toEqual(["PT Baru"]);

    act(() => platform.navigation.fire("willAppear"));
    const [, , , refusedLoad] = await server.until(4, "profile");
    await act(async () => refusedLoad.respond(refused("down")));
    expect(cardNames()).toEqual(["PT Baru"]);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("keeps the list and says why when the server cannot be reached", async () => {
    const server = new ScriptedServer();
    const { platform } = open(server);
    await act(async () =>
      (await server.until(1, "profile"))[0].respond(ok([profileRow(1, "PT Satu")])),
    );
    act(() => platform.navigation.fire("willAppear"));
    await act(async () => (await server.until(2, "profile"))[1].fail());
    expect(platform.dialogs.alerts).toEqual([expect.stringMatching(/Could not reach the server/)]);
    expect(cardNames()).toEqual(["PT Satu"]);
  });
});
