// Screens, pickers and the offline line after a dropped signal.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../api/apiClient";
import { OfflineReads } from "../api/offline/offlineReads";
import { PICKER_FAILED_TEXT } from "../components/SearchablePicker";
import menuIcon from "../images/icon/menu.png";
import { createFakePlatform } from "../platform/fake";
import { NavigationHost, SCREEN_FAILED_TEXT, type ScreenComponent } from "../platform/index";
import { makeStore } from "../reducers/index";
import { storedAccount } from "../screens/accounts/fixtures";
import { ListAccountScreen } from "../screens/accounts/ListAccountScreen";
import { UpdateLeadScreen } from "../screens/leads/LeadForm";
import type { AreaScreens } from "../screens/shared/areas";
import { UpdateTaskScreen } from "../screens/tasks/UpdateTaskScreen";
import { AppProviders, renderScreen, signedIn, TEST_SETTINGS } from "../test/render";
import { ok, ScriptedServer } from "../test/scriptedServer";
import { keepReadyForTheField } from "./fieldReady";
import { OfflineLine } from "./OfflineLine";
import { keepPickerLists, pickerRequests } from "./preload";
import { ScreenFailed } from "./ScreenFailed";
import { createScreenRegistry } from "./screens";

const Help = () => <p>Help page</p>;
const ListAccounts = () => <p>Account list</p>;
const ListWithLine = () => (
  <>
    <OfflineLine />
    <ListAccountScreen />
  </>
);

/** A code load that fails `failures` times, then gives `value`. */
function flaky<T>(value: T, failures = 1) {
  let left = failures;
  return vi.fn(async () => {
    if (left-- > 0) throw new TypeError("Failed to fetch dynamically imported module");
    return value;
  });
}

function showRegistry(resolve: (name: string) => ScreenComponent | undefined) {
  const server = new ScriptedServer();
  const platform = createFakePlatform({ http: server });
  const store = makeStore(signedIn(), {
    services: { deviceStore: platform.deviceStore, log: platform.log, dialogs: platform.dialogs },
  });
  render(
    <AppProviders platform={platform} store={store} server={server}>
      <NavigationHost
        navigator={platform.navigation}
        resolve={resolve}
        fallback={<p>Loading…</p>}
        menuIcon={menuIcon}
        failed={(retry) => <ScreenFailed retry={retry} />}
      />
    </AppProviders>,
  );
  const open = (screenName: string) =>
    act(() => platform.navigation.startSingleScreenRoot({ screen: screenName, title: screenName }));
  return { open, platform, user: userEvent.setup() };
}

describe("a screen whose code could not be loaded", () => {
  // React reports each error its boundary catches; here they are the point of the test.
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["a shell screen, by Try again", "HelpScreen", "Help page", "button"],
    ["an area screen, by Try again", "ListAccountScreen", "Account list", "button"],
    ["a shell screen, when opened again", "HelpScreen", "Help page", "reopen"],
    ["an area screen, when opened again", "ListAccountScreen", "Account list", "reopen"],
  ])("loads again: %s", async (_case, name, shown, how) => {
    const help = flaky({ default: Help as ScreenComponent });
    const area = flaky({ screens: { ListAccountScreen: ListAccounts } as AreaScreens });
    const resolve = createScreenRegistry({ accounts: area }, { HelpScreen: help });
    const { open, user } = showRegistry(resolve);
    open(name);
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeVisible();
    if (how === "button") await user.click(screen.getByRole("button", { name: "Try again" }));
    else open(name);
    expect(await screen.findByText(shown)).toBeVisible();
    expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
    // Loaded once it came: opening it again asks for nothing more.
    open(name);
    await screen.findByText(shown);
    expect(help.mock.calls.length + area.mock.calls.length).toBe(2);
  });

  it("is the menu drawer: loaded again as the drawer opens", async () => {
    const menu = flaky({ default: (() => <p>Menu entries</p>) as ScreenComponent });
    const { platform } = showRegistry(createScreenRegistry({}, { LeftMenuScreen: menu }));
    act(() =>
      platform.navigation.startSingleScreenRoot({
        screen: "TestHome",
        title: "Home",
        drawer: "LeftMenuScreen",
      }),
    );
    await waitFor(() => expect(menu).toHaveBeenCalledTimes(1));
    await act(async () => {});
    act(() => platform.navigation.toggleDrawer());
    expect(await screen.findByText("Menu entries")).toBeInTheDocument();
    expect(menu).toHaveBeenCalledTimes(2);
  });
});

describe("a picker whose list could not be loaded", () => {
  it("says so, not No matches, and offers the options once its lookup answers on the next opening", async () => {
    const server = new ScriptedServer();
    renderScreen("UpdateTaskScreen", UpdateTaskScreen, { server });
    const user = userEvent.setup();
    const [accounts] = await server.until(1, "account");
    await act(async () => accounts.fail());
    await act(async () => {
      for (const r of server.waiting()) r.respond(ok([]));
    });
    const accountRow = screen.getByRole("button", { name: /Account Name/ });
    await user.click(accountRow);
    const dialog = screen.getByRole("dialog");
    // Opening asks again; a second failure says so.
    const [, again] = await server.until(2, "account");
    await act(async () => again.fail());
    expect(within(dialog).getByText(PICKER_FAILED_TEXT)).toBeVisible();
    expect(within(dialog).queryByText("No matches")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));

    await user.click(accountRow);
    const [, , third] = await server.until(3, "account");
    expect(third.text).toBe(accounts.text);
    await act(async () => third.respond(ok([{ id: 17, name: "PT Sinar Jaya" }])));
    await user.click(screen.getByRole("option", { name: "PT Sinar Jaya" }));
    expect(accountRow).toHaveTextContent("PT Sinar Jaya");
  });

  it("that loaded, even empty, is not asked for again", async () => {
    const server = new ScriptedServer().answer(() => ok([]));
    renderScreen("UpdateTaskScreen", UpdateTaskScreen, { server });
    const user = userEvent.setup();
    await server.until(3);
    await act(async () => {});
    await user.click(screen.getByRole("button", { name: /Account Name/ }));
    expect(screen.getByText("No matches")).toBeVisible();
    expect(server.sent("account")).toHaveLength(1);
  });
});

describe("the offline line", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 5, 8, 4, 9));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["the device has no connection", false, "No connection."],
    ["the server does not answer", true, "The server cannot be reached."],
  ])("says why when %s", async (_case, connected, cause) => {
    const server = new ScriptedServer().answer(() => ok([storedAccount]));
    const platform = createFakePlatform({ http: server });
    renderScreen("ListAccountScreen", ListWithLine, {
      server,
      platform,
      offline: true,
      screens: { AgendaScreen: () => null },
    });
    await server.until(1, "account");
    await act(async () => {});
    server.answer(() => undefined);
    if (!connected) act(() => platform.goOffline());
    act(() => platform.navigation.fire("willAppear"));
    await act(async () => (await server.until(2, "account"))[1].fail());
    expect(screen.getByRole("status")).toHaveTextContent(
      `Offline: showing the data loaded on 05/03/2026 08:04. ${cause}`,
    );
    // The device's own word is followed as it changes.
    act(() => (connected ? platform.goOffline() : platform.goOnline()));
    expect(screen.getByRole("status")).toHaveTextContent(
      connected ? "No connection." : "The server cannot be reached.",
    );
  });
});

/** The server the preload meets: every picker list answered, each by its own rows. */
const fieldServer = () =>
  new ScriptedServer().answer((path, body) => {
    if (path === "account") return ok([{ id: 17, name: "PT Sinar Jaya" }]);
    if (path === "contact") return ok([{ id: 8, first_name: "Rina", last_name: "Wati" }]);
    if (path === "lead") return ok([{ id: 31, description: "Fiber HQ" }]);
    if (path === "task") return ok([{ id: 41, title: "Visit", start_date: "2026-03-05" }]);
    if (path === "login/data")
      return ok([{ user: "budi", id: 5, first_name: "B", last_name: "S" }]);
    if (body.parent === "100000") return ok([{ id: 11, keyvalue: "Retail" }]);
    if (body.parent === 11) return ok([{ id: 21, keyvalue: "Shops" }]);
    if (body.parent === 21) return ok([{ id: 31, keyvalue: "Malls" }]);
    return ok([{ id: 99, keyvalue: `list ${body.category_code}` }]);
  });

describe("ready for the field after one sign-in", () => {
  it("keeps every picker list, subsegments and communities included, with the pickers' own bodies", async () => {
    const server = fieldServer();
    const platform = createFakePlatform({ http: server });
    const api = new ApiClient(server, TEST_SETTINGS, () => "session-token-1");
    api.keepReadsIn(new OfflineReads(platform.offlineStore, () => "amy"));
    expect(await keepPickerLists(api, "amy", () => "amy")).toBe(true);
    const sent = server.sent().map((r) => `${r.path} ${r.text}`);
    expect(sent).toEqual(
      expect.arrayContaining([
        'account {"id":"","createdby":"amy"}',
        'contact {"id":"","createdby":"amy"}',
        'lead {"id":"","account_id":"","contact_id":"","lead_status":"InProgress","createdby":"amy"}',
        'task {"id":"","status":"Open","createdby":"amy"}',
        'login/data {"authorize":"01"}',
        'parameter {"id":"","parent":"100000","category_code":""}',
        'parameter {"id":"","parent":"","category_code":"30010"}',
        'parameter {"id":"","parent":"","category_code":"20010"}',
        'parameter {"id":"","parent":11,"category_code":""}',
        'parameter {"id":"","parent":21,"category_code":""}',
      ]),
    );
    expect(sent).toHaveLength(pickerRequests("amy").length + 2);
    // Kept under amy's name only.
    const kept = [...platform.kept.keys()];
    expect(kept).toHaveLength(sent.length);
    expect(kept.every((k) => k.startsWith("read/amy/"))).toBe(true);
  });

  it("lets a Create form's pickers offer their options with the server out of reach", async () => {
    const online = fieldServer();
    const platform = createFakePlatform({ http: online });
    const api = new ApiClient(online, TEST_SETTINGS, () => "session-token-1");
    api.keepReadsIn(new OfflineReads(platform.offlineStore, () => "amy"));
    await keepPickerLists(api, "amy", () => "amy");

    const down = new ScriptedServer();
    down.answer(() => {
      queueMicrotask(() => {
        for (const r of down.waiting()) r.fail();
      });
      return undefined;
    });
    const offlinePlatform = createFakePlatform({ http: down });
    for (const [k, v] of platform.kept) offlinePlatform.kept.set(k, v);
    renderScreen("UpdateLeadScreen", UpdateLeadScreen, {
      server: down,
      platform: offlinePlatform,
      offline: true,
    });
    const user = userEvent.setup();
    await down.until(4);
    await act(async () => {});
    for (const [row, option] of [
      [/Account Name/, "PT Sinar Jaya"],
      [/Contact Name/, "Rina Wati"],
      [/AM \(\*\)/, "B S"],
      [/Industry/, "Retail"],
    ] as const) {
      await user.click(screen.getByRole("button", { name: row }));
      await user.click(await screen.findByRole("option", { name: option }));
    }
    expect(offlinePlatform.dialogs.alerts).toEqual([]);
  });

  it("starts once per user when idle and connected, and again on the connection's return until done", async () => {
    const idle: (() => void)[] = [];
    let user: string | undefined = "amy";
    let connected = false;
    let onOnline = () => {};
    const listeners: (() => void)[] = [];
    const prepare = vi.fn(async () => prepare.mock.calls.length > 1);
    keepReadyForTheField({
      api: {} as ApiClient,
      network: {
        connected: () => connected,
        onOnline: (l) => {
          onOnline = l;
          return () => {};
        },
      },
      signedInUser: () => user,
      subscribe: (l) => listeners.push(l),
      whenIdle: (task) => idle.push(task),
      prepare,
    });
    const runIdle = async () => {
      for (const task of idle.splice(0)) task();
      await act(async () => {});
    };
    expect(idle).toHaveLength(0);
    connected = true;
    onOnline();
    expect(prepare).not.toHaveBeenCalled();
    await runIdle();
    expect(prepare).toHaveBeenCalledTimes(1);
    // The first round did not finish: the next store change or connection tries again.
    for (const l of listeners) l();
    await runIdle();
    expect(prepare).toHaveBeenCalledTimes(2);
    for (const l of listeners) l();
    onOnline();
    await runIdle();
    expect(prepare).toHaveBeenCalledTimes(2);
    user = "budi";
    for (const l of listeners) l();
    await runIdle();
    expect(prepare).toHaveBeenLastCalledWith(expect.anything(), "budi", expect.any(Function));
  });
});
