import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { registeredScreens } from "../test/registeredScreens";
import { renderScreen, signedIn } from "../test/render";
import { LeftMenuScreen, LOGOUT_WAIT_MS } from "./LeftMenuScreen";

const open = (username?: string) => {
  const state = signedIn();
  if (username === undefined) state.auth = { isAuthenticated: true };
  else state.auth = { ...state.auth, isAuthenticated: true, username };
  return {
    ...renderScreen("LeftMenuScreen", LeftMenuScreen, { state, screens: registeredScreens() }),
    user: userEvent.setup(),
  };
};

describe("LeftMenuScreen", () => {
  it("greets the user and shows every entry, each area's among them", () => {
    open("amy");
    expect(screen.getByText("Borvan Lead Management")).toBeInTheDocument();
    expect(screen.getByText("Welcome amy")).toBeInTheDocument();
    const shown = screen.getAllByRole("button").map((b) => b.textContent);
    expect(shown.filter((t) => t !== "Menu" && t !== "")).toEqual([
      "Home",
      "Accounts(Business Customers)",
      "Contacts",
      "Leads(Projects)",
      "Tasks(Visits)",
      "Task(Visit) Results",
      "Account Profile(MAPS)",
      "Change Password",
      "Help",
      "Exit",
    ]);
  });

  it("leaves out an area whose screens are not registered", () => {
    const { ListLeadScreen: _, ...screens } = registeredScreens();
    renderScreen("LeftMenuScreen", LeftMenuScreen, { screens });
    expect(screen.queryByRole("button", { name: "Leads(Projects)" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Contacts" })).toBeInTheDocument();
  });

  it('reads "Welcome " and nothing after it without a user name', () => {
    open();
    expect(screen.getByText((_, el) => el?.textContent === "Welcome ")).toBeInTheDocument();
  });

  it.each([
    ["Home", "AgendaScreen", "Home"],
    ["Change Password", "ResetStudentScreen", "Change Password"],
    ["Help", "HelpScreen", "Help"],
  ])("%s closes the drawer and starts its root afresh", async (entry, screenName, title) => {
    const { platform, user } = open("amy");
    act(() => platform.navigation.toggleDrawer());
    await user.click(screen.getByRole("button", { name: entry }));
    expect(platform.navigation.getState().drawerOpen).toBe(false);
    expect(platform.navigation.roots).toEqual([
      { screen: screenName, title, navBarHidden: false, drawer: "LeftMenuScreen", styled: true },
    ]);
  });

  it("a registered area starts its two tabs, Create first", async () => {
    const { platform, user } = open("amy");
    await user.click(screen.getByRole("button", { name: "Accounts(Business Customers)" }));
    const state = platform.navigation.getState();
    expect(state.kind).toBe("tabs");
    expect(state.tabs.map((t) => [t.label, t.stack[0].screen, t.stack[0].title])).toEqual([
      ["Create", "UpdateAccountScreen", "Create Account"],
      ["ListView", "ListAccountScreen", "List Accounts"],
    ]);
  });

  it.each([
    ["answers", true],
    ["never answers", false],
  ])(
    "Exit signs out on the server, which %s, then removes the user name and the token, and closes",
    async (_name, answers) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const { platform, server } = open("amy");
        platform.store.set("token", "t").set("username", "amy");
        const removed: string[] = [];
        const remove = platform.deviceStore.removeItem;
        platform.deviceStore.removeItem = (key) => {
          removed.push(key);
          return remove(key);
        };
        server.answer(() => (answers ? { status: "success" } : undefined));
        fireEvent.click(screen.getByRole("button", { name: "Exit" }));
        const [logout] = await server.until(1, "logout");
        expect(logout.headers["X-Session-Token"]).toBe("session-token-1");
        if (!answers) expect(platform.exits).toBe(0);
        await act(() => vi.advanceTimersByTimeAsync(answers ? 0 : LOGOUT_WAIT_MS));
        expect(removed).toEqual(["username", "token"]);
        expect(platform.store.size).toBe(0);
        expect(platform.exits).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
