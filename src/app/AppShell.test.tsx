import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { authenticate, changeAppRoot, login } from "../actions/index";
import { createFakePlatform } from "../platform/fake";
import { NavigationHost } from "../platform/navigation/NavigationHost";
import { makeStore } from "../reducers/index";
import { AppShell } from "./AppShell";

function boot(stored: Record<string, string> = {}) {
  const platform = createFakePlatform({ stored });
  const store = makeStore(undefined, {
    services: { deviceStore: platform.deviceStore, log: platform.log, dialogs: platform.dialogs },
  });
  const shell = new AppShell(store, platform.navigation, platform.log);
  return { platform, store, shell, roots: platform.navigation.roots };
}

const settle = () => act(async () => {});

describe("AppShell", () => {
  it("shows nothing before the start-up action has dispatched", () => {
    const { roots, shell } = boot({ token: "t" });
    expect(roots).toEqual([]);
    expect(shell.currentRoot).toBeUndefined();
  });

  it("without a stored token starts the login page alone, without bar or drawer", async () => {
    const { platform, roots } = boot();
    await settle();
    expect(roots).toEqual([{ screen: "LoginScreen", title: "Login", navBarHidden: true }]);
    render(
      <NavigationHost
        navigator={platform.navigation}
        resolve={() => () => <p>login page</p>}
        fallback={null}
        menuIcon="menu.png"
      />,
    );
    expect(screen.getByText("login page")).toBeInTheDocument();
    expect(screen.queryByRole("banner")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Menu" })).not.toBeInTheDocument();
  });

  it("with a stored token and no user name starts the home page with the drawer", async () => {
    const { roots, store } = boot({ token: "t" });
    await settle();
    expect(roots).toEqual([
      {
        screen: "AgendaScreen",
        title: "Home",
        navBarHidden: false,
        drawer: "LeftMenuScreen",
        styled: true,
      },
    ]);
    expect(store.getState().auth.username).toBeNull();
  });

  it("starts a root once for repeated changes, and only after the root change follows a login", async () => {
    const { store, roots } = boot();
    await settle();
    store.dispatch(changeAppRoot("login"));
    store.dispatch(
      login({
        longitude: "1000",
        latitude: "1000",
        username: "amy",
        token: "t",
        no_emp: "1",
        id: 1,
      }),
    );
    expect(roots.map((r) => ("screen" in r ? r.screen : ""))).toEqual(["LoginScreen"]);
    store.dispatch(changeAppRoot("after-login"));
    store.dispatch(changeAppRoot("after-login"));
    store.dispatch(authenticate({ token: "t2", username: "amy" }));
    expect(roots.map((r) => ("screen" in r ? r.screen : ""))).toEqual([
      "LoginScreen",
      "AgendaScreen",
    ]);
  });

  it("logs a root outside the table and starts nothing", async () => {
    const { store, roots, platform } = boot({ token: "t" });
    await settle();
    store.dispatch(changeAppRoot("somewhere"));
    expect(roots).toHaveLength(1);
    expect(platform.errorLines).toEqual([["Unknown app root"]]);
  });
});
