import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operations, type WriteOperation } from "../../contract/operations";
import type { OutboxItem } from "../api/offline/outbox";
import { operationOf } from "../api/offline/outbox";
import { OFFLINE_TEXTS } from "../api/offline/writes";
import { FAILURES } from "../api/reply";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { storedAccount } from "../screens/accounts/fixtures";
import { ListAccountScreen } from "../screens/accounts/ListAccountScreen";
import { useRecordSave } from "../screens/shared/useRecordSave";
import { renderScreen, signedIn } from "../test/render";
import { ok, refused, ScriptedServer } from "../test/scriptedServer";
import { LeftMenuScreen } from "./LeftMenuScreen";
import { OfflineLine } from "./OfflineLine";
import { OUTBOX_TEXTS, OutboxScreen } from "./OutboxScreen";

const keys = (platform: FakePlatform, prefix: string) =>
  [...platform.kept.keys()].filter((k) => k.startsWith(prefix));

function ListWithLine() {
  return (
    <>
      <OfflineLine />
      <ListAccountScreen />
    </>
  );
}

const openList = (server: ScriptedServer, platform: FakePlatform, username = "amy") =>
  renderScreen("ListAccountScreen", ListWithLine, {
    server,
    platform,
    state: signedIn(username),
    offline: true,
    screens: { AgendaScreen: () => null },
  });

describe("lists read offline", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 5, 8, 4, 9));
  });
  afterEach(() => vi.useRealTimers());

  it("shows the last reply under one offline line, without an alert, until the server answers", async () => {
    const server = new ScriptedServer().answer(() => ok([{ ...storedAccount, name: "PT Satu" }]));
    const platform = createFakePlatform({ http: server });
    const { navigation } = platform;
    openList(server, platform);
    await screen.findByText(": PT Satu");
    expect(screen.queryByRole("status")).toBeNull();

    vi.setSystemTime(new Date(2026, 2, 6, 10, 0, 0));
    server.answer(() => undefined);
    act(() => navigation.fire("willAppear"));
    await act(async () => (await server.until(2, "account"))[1].fail());
    expect(screen.getByRole("status")).toHaveTextContent(
      "Offline: showing the data loaded on 05/03/2026 08:04",
    );
    expect(screen.getByText(": PT Satu")).toBeInTheDocument();
    expect(platform.dialogs.alerts).toEqual([]);

    server.answer(() => ok([{ ...storedAccount, name: "PT Dua" }]));
    act(() => navigation.fire("willAppear"));
    await screen.findByText(": PT Dua");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows nothing of one user to another, and an ended session removes every kept list", async () => {
    const server = new ScriptedServer().answer(() => ok([{ ...storedAccount, name: "PT Amy" }]));
    const platform = createFakePlatform({ http: server });
    const first = openList(server, platform, "amy");
    await screen.findByText(": PT Amy");
    first.unmount();

    server.answer(() => undefined);
    openList(server, platform, "bob");
    await act(async () => (await server.until(2, "account"))[1].fail());
    expect(screen.queryByText(": PT Amy")).toBeNull();
    expect(platform.dialogs.alerts).toEqual([FAILURES.noConnection]);

    // The kept copy is written once the list has been drawn.
    await vi.waitFor(() => expect(keys(platform, "read/")).toHaveLength(1));
    act(() => platform.navigation.fire("willAppear"));
    await act(async () =>
      (await server.until(3, "account"))[2].respond(
        { ...refused("Your session has ended"), session: "ended" },
        401,
      ),
    );
    await vi.waitFor(() => expect(keys(platform, "read/")).toEqual([]));
  });
});

function SaveButton({ operation }: { operation: WriteOperation }) {
  const save = useRecordSave();
  return (
    <button
      type="button"
      onClick={() =>
        void save({
          operation,
          body: () => ({ name: "PT Baru", createdby: "amy" }),
          saved: () => "stored",
          after: () => undefined,
        })
      }
    >
      Save
    </button>
  );
}

const openSaver = (operation: WriteOperation, server = new ScriptedServer()) =>
  renderScreen("Saver", () => <SaveButton operation={operation} />, { server, offline: true });

describe("the outbox", () => {
  it("a change that cannot reach the server is kept under the key it went with, online without If-Match", async () => {
    const { server, platform, offline } = openSaver(operations.accountModify);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await act(async () => (await server.until(1, "account/modify"))[0].fail());
    expect(platform.dialogs.alerts).toEqual([OFFLINE_TEXTS.keptChange]);
    expect(offline?.outbox.snapshot().map((i) => [operationOf(i).path, i.body, i.state])).toEqual([
      ["account/modify", { name: "PT Baru", createdby: "amy" }, "waiting"],
    ]);
    const [online] = server.sent();
    expect(online.headers["Idempotency-Key"]).toBe(offline?.outbox.snapshot()[0].idempotencyKey);
    expect(online.headers["If-Match"]).toBeUndefined();
  });

  it("sends in order; a refusal stays with its message, a lost connection ends the round", async () => {
    const { server, offline } = openSaver(operations.accountCreate);
    const outbox = offline?.outbox;
    if (!outbox) throw new Error("no outbox");
    for (const name of ["PT A", "PT B", "PT C", "PT D"]) {
      await outbox.add(operations.accountCreate, { name }, `key-${name}`);
    }
    server.answer((_path, body) =>
      body.name === "PT B" ? refused("Name taken") : body.name === "PT D" ? undefined : ok([]),
    );
    const round = outbox.send();
    const [, , , d] = await server.until(4, "account/create");
    expect(outbox.snapshot().map((i) => [i.body, i.state])).toEqual([
      [{ name: "PT B" }, "refused"],
      [{ name: "PT D" }, "sending"],
    ]);
    d.fail();
    await round;
    expect(server.sent().map((r) => r.headers["Idempotency-Key"])).toEqual([
      "key-PT A",
      "key-PT B",
      "key-PT C",
      "key-PT D",
    ]);
    expect(outbox.snapshot().map((i) => [i.body, i.state, i.message])).toEqual([
      [{ name: "PT B" }, "refused", "Name taken"],
      [{ name: "PT D" }, "waiting", undefined],
    ]);
    // Sending again takes only what waits.
    server.answer(() => ok([]));
    await outbox.send();
    expect(server.sent().map((r) => r.body.name)).toEqual(["PT A", "PT B", "PT C", "PT D", "PT D"]);
    expect(outbox.snapshot()).toHaveLength(1);
  });

  it("sends an item as it is at its turn: discarded or edited meanwhile; an ended session leaves it waiting", async () => {
    const { server, platform, offline } = openSaver(operations.accountCreate);
    const outbox = offline?.outbox;
    if (!outbox) throw new Error("no outbox");
    for (const name of ["PT A", "PT B", "PT C"]) {
      await outbox.add(operations.accountCreate, { name }, `key-${name}`);
    }
    const round = outbox.send();
    const [a] = await server.until(1, "account/create");
    const [, b, c] = outbox.snapshot();
    await outbox.discard(b.id);
    await outbox.edit(c.id, { name: "PT C mended" });
    a.respond(ok([]));
    const [, mended] = await server.until(2, "account/create");
    mended.respond({ ...refused("Your session has ended"), session: "ended" }, 401);
    await round;
    expect(server.sent().map((r) => r.body.name)).toEqual(["PT A", "PT C mended"]);
    // The session has ended, so the user is signed out; the item is kept on the device.
    const kept = keys(platform, "outbox/").map((k) => platform.kept.get(k) as OutboxItem);
    expect(kept.map((i) => [i.body, i.state])).toEqual([[{ name: "PT C mended" }, "waiting"]]);
  });

  it("keeps each user's items apart, and reads them back after a restart", async () => {
    const platform = createFakePlatform();
    const amy = renderScreen("Saver", () => null, { platform, offline: true });
    await amy.offline?.outbox.add(operations.accountCreate, { name: "PT Amy" }, "k1");
    amy.unmount();
    const bob = renderScreen("Saver", () => null, {
      platform,
      offline: true,
      state: signedIn("bob"),
    });
    expect(await bob.offline?.outbox.load()).toEqual([]);
    bob.unmount();
    const again = renderScreen("Saver", () => null, { platform, offline: true });
    expect((await again.offline?.outbox.load())?.map((i) => i.body)).toEqual([{ name: "PT Amy" }]);
  });

  it("the screen lists each item with its state; Send again and Discard act on it", async () => {
    const server = new ScriptedServer();
    const rendered = renderScreen("OutboxScreen", OutboxScreen, { server, offline: true });
    const outbox = rendered.offline?.outbox;
    if (!outbox) throw new Error("no outbox");
    expect(screen.getByText(OUTBOX_TEXTS.empty)).toBeInTheDocument();
    await act(async () => {
      await outbox.add(operations.accountCreate, { name: "PT Satu" }, "k1");
      await outbox.add(
        operations.contactCreate,
        { first_name: "Dewi", last_name: "Lestari" },
        "k2",
      );
    });
    server.answer((path) =>
      path === "account/create" ? refused("Witel can not be blank") : undefined,
    );
    const user = userEvent.setup();
    const items = () => screen.getAllByRole("listitem");
    await user.click(within(items()[0]).getByRole("button", { name: OUTBOX_TEXTS.sendAgain }));
    await act(async () => (await server.until(2))[1].fail());
    expect(items().map((li) => li.querySelectorAll("p")[2].textContent)).toEqual([
      "Refused by the server: Witel can not be blank",
      "Waiting to be sent",
    ]);
    expect(items()[1]).toHaveTextContent("Contact Dewi Lestari");

    await user.click(within(items()[0]).getByRole("button", { name: OUTBOX_TEXTS.discard }));
    expect(rendered.platform.dialogs.confirmations[0].message).toBe(
      "Discard Account PT Satu? It has not reached the server and will be lost.",
    );
    await act(async () => rendered.platform.dialogs.answerConfirmation(true));
    expect(items()).toHaveLength(1);
    expect(keys(rendered.platform, "outbox/")).toHaveLength(1);
  });

  it("the menu shows the count and opens the outbox; Exit removes the kept lists, not the outbox", async () => {
    const server = new ScriptedServer().answer(() => ({ status: "success" }));
    const { platform, offline } = renderScreen("LeftMenuScreen", LeftMenuScreen, {
      server,
      offline: true,
    });
    expect(screen.queryByRole("button", { name: /Outbox/ })).toBeNull();
    await act(async () => {
      await offline?.outbox.add(operations.leadCreate, { description: "Astinet" }, "k1");
    });
    platform.kept.set("read/amy/account\n{}", { savedAt: 1, reply: ok([]) });
    fireEvent.click(screen.getByRole("button", { name: "Exit" }));
    await vi.waitFor(() => expect(platform.exits).toBe(1));
    expect(keys(platform, "read/")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Outbox (1)" }));
    expect(platform.navigation.roots.at(-1)).toMatchObject({ screen: "OutboxScreen" });
    expect(keys(platform, "outbox/")).toHaveLength(1);
  });
});
