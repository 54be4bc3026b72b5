// Screens, pickers and the offline line after a dropped signal.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PICKER_FAILED_TEXT } from "../components/SearchablePicker";
import menuIcon from "../images/icon/menu.png";
import { createFakePlatform } from "../platform/fake";
import { NavigationHost, SCREEN_FAILED_TEXT, type ScreenComponent } from "../platform/index";
import { makeStore } from "../reducers/index";
import { storedAccount } from "../screens/accounts/fixtures";
import { ListAccountScreen } from "../screens/accounts/ListAccountScreen";
import type { AreaScreens } from "../screens/shared/areas";
import { UpdateTaskScreen } from "../screens/tasks/UpdateTaskScreen";
import { AppProviders, renderScreen, signedIn } from "../test/render";
import { ok, ScriptedServer } from "../test/scriptedServer";
import { OfflineLine } from "./OfflineLine";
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
    let offline = true;
    const menu = vi.fn(async () => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: (() => <p>Menu entries</p>) as ScreenComponent };
    });
    const { platform } = showRegistry(createScreenRegistry({}, { LeftMenuScreen: menu }));
    act(() =>
      platform.navigation.startSingleScreenRoot({
        screen: "TestHome",
        title: "Home",
        drawer: "LeftMenuScreen",
      }),
    );
    // The closed drawer draws the menu once the page is idle; its code cannot be loaded.
    const drawer = () => document.querySelector(".nav-drawer");
    await waitFor(() => expect(drawer()).toHaveTextContent(SCREEN_FAILED_TEXT), { timeout: 5000 });
    const asked = menu.mock.calls.length;
    offline = false;
    act(() => platform.navigation.toggleDrawer());
    expect(await screen.findByText("Menu entries")).toBeInTheDocument();
    expect(menu).toHaveBeenCalledTimes(asked + 1);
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
