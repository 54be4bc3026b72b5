import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { registeredScreens } from "../../test/registeredScreens";
import { renderScreen } from "../../test/render";
import { HELP_TEXTS, HelpScreen } from "./HelpScreen";
import { helpDocumentAddress } from "./settings";

const open = () => ({
  ...renderScreen("HelpScreen", HelpScreen, { screens: registeredScreens() }),
  user: userEvent.setup(),
});

describe("HelpScreen", () => {
  it("shows its texts with their spacing and the diagram", () => {
    open();
    for (const text of Object.values(HELP_TEXTS)) {
      expect(
        screen.getByText(
          (_, el) => el?.tagName === "P" && el.textContent?.startsWith(text) === true,
        ),
      ).toBeInTheDocument();
    }
    expect(screen.getByRole("img", { name: /Process flow/ })).toBeInTheDocument();
    expect(
      screen.getByText(
        (_, el) => el?.tagName === "P" && el.textContent === "Step 3: Create new lead",
      ),
    ).toBeInTheDocument();
  });

  it("has a button for each step, in order", () => {
    open();
    expect(
      within(screen.getByRole("main"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "Create New Account",
      "Create New Contact",
      "Create New Lead",
      "Create New Task",
      "Create Task Result",
    ]);
  });

  it.each([
    ["Create New Account", "UpdateAccountScreen", "ListAccountScreen"],
    ["Create New Contact", "UpdateContactScreen", "ListContactScreen"],
    ["Create New Lead", "UpdateLeadScreen", "ListLeadScreen"],
    ["Create New Task", "UpdateTaskScreen", "ListTaskScreen"],
    ["Create Task Result", "SelectTaskScreen", "ListTaskResultScreen"],
  ])("%s starts its area with the Create tab first", async (button, create, list) => {
    const { user, platform } = open();
    await user.click(screen.getByRole("button", { name: button }));
    const { tabs, selected } = platform.navigation.getState();
    expect(selected).toBe(0);
    expect(tabs.map((t) => [t.label, t.stack[0].screen])).toEqual([
      ["Create", create],
      ["ListView", list],
    ]);
  });

  it("leaves out the button of a step whose area is not registered", () => {
    const { UpdateTaskScreen: _, ...screens } = registeredScreens();
    renderScreen("HelpScreen", HelpScreen, { screens });
    expect(screen.queryByRole("button", { name: "Create New Task" })).not.toBeInTheDocument();
    expect(
      screen.getByText(
        (_, el) => el?.tagName === "P" && el.textContent === "Step 4: Create new task",
      ),
    ).toBeInTheDocument();
  });

  it('toggles the drawer on "drawer", pops on "backPress", logs every other event', () => {
    const { platform } = renderScreen("HelpScreen", HelpScreen, { data: {} });
    act(() => platform.navigation.fire("drawer"));
    expect(platform.navigation.getState().drawerOpen).toBe(true);
    act(() => platform.navigation.fire("willAppear"));
    act(() => platform.navigation.fire("didAppear"));
    expect(platform.logLines).toEqual([
      ["HelpScreen", "Unknown event willAppear"],
      ["HelpScreen", "Unknown event didAppear"],
    ]);
    act(() => platform.navigation.fire("backPress"));
    expect(platform.navigation.getState().tabs[0].stack.map((e) => e.screen)).toEqual(["TestHome"]);
  });

  it("opens the SOP document when it can, and only logs when it cannot", async () => {
    const { user, platform } = open();
    await user.click(screen.getByRole("link", { name: helpDocumentAddress }));
    await waitFor(() => expect(platform.opened).toEqual([helpDocumentAddress]));
    platform.canOpen = false;
    await user.click(screen.getByRole("link", { name: helpDocumentAddress }));
    await waitFor(() =>
      expect(platform.logLines).toEqual([[`Don't know how to open URI: ${helpDocumentAddress}`]]),
    );
    expect(platform.opened).toHaveLength(1);
    expect(platform.dialogs.alerts).toEqual([]);
  });
});
