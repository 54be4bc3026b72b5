// A record whose change waits in the outbox: its list card and its edit form show the waiting
// values, and a second change or a deletion replaces the waiting one on its version.
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { operations } from "../../contract/operations";
import type { OutboxItem } from "../api/offline/outbox";
import { OFFLINE_TEXTS } from "../api/offline/writes";
import { EditAccountScreen } from "../screens/accounts/AccountForm";
import { openingReplies, storedAccount } from "../screens/accounts/fixtures";
import { ListAccountScreen } from "../screens/accounts/ListAccountScreen";
import { renderScreen } from "../test/render";
import { ok, ScriptedServer } from "../test/scriptedServer";

const keptItems = (rendered: { platform: { kept: Map<string, unknown> } }) =>
  [...rendered.platform.kept.entries()]
    .filter(([k]) => k.startsWith("outbox/"))
    .map(([, v]) => v as OutboxItem);

/** The accounts list with a change of account 17 waiting, based on version 4. */
async function listWithWaitingChange(server: ScriptedServer) {
  const rendered = renderScreen("ListAccountScreen", ListAccountScreen, {
    server,
    offline: true,
    screens: { AgendaScreen: () => null, EditAccountScreen },
  });
  await act(async () => {
    await rendered.offline?.outbox.add(
      operations.accountModify,
      { ...storedAccount, phone: "021-777", updateby: "amy" },
      "k1",
      { version: 4 },
    );
  });
  const [list] = await server.until(1, "account");
  await act(async () => list.respond(ok([{ ...storedAccount, version: 4 }])));
  return rendered;
}

describe("a record whose change waits", () => {
  it("is listed with the waiting values, and edited from them into one change on the same version", async () => {
    const server = new ScriptedServer().answer((path, body) =>
      path === "account/modify" ? undefined : openingReplies(path, body),
    );
    const rendered = await listWithWaitingChange(server);
    expect(await screen.findByText(/021-777/)).toBeInTheDocument();
    expect(screen.queryByText(/021-555/)).toBeNull();

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Edit account" }));
    const phone = await screen.findByLabelText("Company Telephone");
    expect(phone).toHaveValue("021-777");
    const site = screen.getByLabelText("Company Website");
    await user.clear(site);
    await user.type(site, "baru.example");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // Sent from the outbox as one change, on the version the first was based on.
    const [modify] = await server.until(1, "account/modify");
    expect(modify.headers["If-Match"]).toBe('"4"');
    expect(modify.body).toMatchObject({ id: 17, phone: "021-777", web_site: "baru.example" });
    await act(async () => modify.fail());
    expect(rendered.platform.dialogs.alerts).toEqual([OFFLINE_TEXTS.keptChange]);
    expect(keptItems(rendered)).toMatchObject([
      { operation: "accountModify", version: 4, state: "waiting", body: modify.body },
    ]);
  });

  it("deleted, waits as the deletion alone, on the version of the change", async () => {
    const server = new ScriptedServer().answer((path, body) =>
      path === "account/delete" ? undefined : openingReplies(path, body),
    );
    const rendered = await listWithWaitingChange(server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Delete account" }));
    await act(async () => rendered.platform.dialogs.answerConfirmation(true));
    const [deletion] = await server.until(1, "account/delete");
    expect(deletion.headers["If-Match"]).toBe('"4"');
    await act(async () => deletion.fail());
    expect(rendered.platform.dialogs.alerts).toEqual([OFFLINE_TEXTS.keptDelete]);
    expect(keptItems(rendered)).toMatchObject([
      { operation: "accountDelete", version: 4, body: { id: 17 }, title: "PT Sinar Jaya" },
    ]);
    expect(screen.queryByRole("button", { name: "Delete account" })).toBeNull();
  });

  it("changed again with the server there, is stored once and the form says so", async () => {
    const server = new ScriptedServer().answer((path, body) =>
      path === "account/modify" ? { status: "success" } : openingReplies(path, body),
    );
    const rendered = await listWithWaitingChange(server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Edit account" }));
    await user.click(await screen.findByRole("button", { name: "Save" }));
    await expect.poll(() => server.sent("account/modify").length).toBe(1);
    await expect.poll(() => keptItems(rendered)).toEqual([]);
    expect(rendered.platform.dialogs.alerts).toEqual([expect.stringMatching(/PT Sinar Jaya/)]);
  });
});
