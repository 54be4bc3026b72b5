import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { registeredScreens } from "../../test/registeredScreens";
import { renderScreen } from "../../test/render";
import { isAreaAvailable } from "../shared/areas";
import { HELP_TEXTS, HelpScreen } from "./HelpScreen";
import { helpDocumentAddress } from "./settings";

const open = () => ({
  ...renderScreen("HelpScreen", HelpScreen, { screens: registeredScreens() }),
  user: userEvent.setup(),
});
const registered = (s: string) => s in registeredScreens();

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

  it("a step button of a registered area starts that area with its Create tab first", async () => {
    const { user, platform } = open();
    expect(screen.queryByRole("button", { name: "Create New Account" }) !== null).toBe(
      isAreaAvailable("accounts", registered),
    );
    if (!isAreaAvailable("accounts", registered)) return;
    await user.click(screen.getByRole("button", { name: "Create New Account" }));
    const state = platform.navigation.getState();
    expect(state.tabs[0]).toMatchObject({
      label: "Create",
      stack: [{ screen: "UpdateAccountScreen" }],
    });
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
