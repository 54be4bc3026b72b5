// Focus follows the screen the user sees, and the tab bar answers the keys of WAI-ARIA tabs.
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { useNavigator } from "./screen";

function First() {
  const nav = useNavigator<{ Second: undefined }>();
  return (
    <button type="button" onClick={() => nav.push("Second", { title: "Second page" })}>
      next
    </button>
  );
}
const Second = () => <p>second</p>;
const Other = () => <p>other</p>;

const title = () => screen.getByRole("heading", { level: 1 });

describe("focus on screen change", () => {
  it("a push, a pop, a new root and a tab put it on the new screen's heading", async () => {
    const user = userEvent.setup();
    const { platform } = renderScreen("First", First, { screens: { Second, Other } });
    // The first screen leaves the focus where the browser put it.
    expect(document.body).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "next" }));
    expect(title()).toHaveTextContent("Second page");
    expect(title()).toHaveFocus();
    act(() => platform.navigation.deviceBack());
    expect(title()).toHaveTextContent("First");
    expect(title()).toHaveFocus();
    screen.getByRole("button", { name: "next" }).focus();
    act(() =>
      platform.navigation.startTabRoot({
        tabs: [
          { screen: "Other", title: "Other one", label: "Create", icon: "a.png" },
          { screen: "Second", title: "Second one", label: "ListView", icon: "b.png" },
        ],
      }),
    );
    expect(title()).toHaveTextContent("Other one");
    expect(title()).toHaveFocus();
    await user.click(screen.getByRole("tab", { name: "ListView" }));
    expect(title()).toHaveTextContent("Second one");
    expect(title()).toHaveFocus();
  });

  it("a screen is a Tab stop of its own only while it holds no control", async () => {
    const user = userEvent.setup();
    renderScreen("First", First, { screens: { Second } });
    const shownScreen = () => document.querySelector(".nav-screen:not([inert])");
    expect(shownScreen()).not.toHaveAttribute("tabindex");
    await user.click(screen.getByRole("button", { name: "next" }));
    expect(shownScreen()).toHaveTextContent("second");
    expect(shownScreen()).toHaveAttribute("tabindex", "0");
  });

  it("a screen changing behind an open dialog leaves the focus in the dialog", async () => {
    const user = userEvent.setup();
    const { platform } = renderScreen("First", First, { screens: { Second } });
    void platform.dialogs.alert("Saved");
    await act(async () => {});
    expect(screen.getByRole("button", { name: "OK" })).toHaveFocus();
    act(() =>
      platform.navigation.push(platform.navigation.topKey() ?? "", "Second", { title: "Next" }),
    );
    expect(screen.getByRole("button", { name: "OK" })).toHaveFocus();
    // Its opener went with the covered screen: the shown screen's heading takes the focus.
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(title()).toHaveTextContent("Next");
    expect(title()).toHaveFocus();
  });
});

describe("tab bar keys", () => {
  it("arrows go round, Home and End go to the ends, Enter opens; one tab stop", async () => {
    const user = userEvent.setup();
    const { platform } = renderScreen("First", First, { screens: { Second, Other } });
    act(() =>
      platform.navigation.startTabRoot({
        tabs: ["A", "B", "C"].map((label) => ({ screen: "Other", title: label, label, icon: "" })),
      }),
    );
    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(["A", "B", "C"].map((n) => tab(n).tabIndex)).toEqual([0, -1, -1]);
    tab("A").focus();
    for (const [key, focused] of [
      ["{ArrowRight}", "B"],
      ["{ArrowRight}", "C"],
      ["{ArrowRight}", "A"],
      ["{ArrowLeft}", "C"],
      ["{Home}", "A"],
      ["{End}", "C"],
    ]) {
      await user.keyboard(key);
      expect(tab(focused)).toHaveFocus();
    }
    expect(tab("A")).toHaveAttribute("aria-selected", "true");
    await user.keyboard("{Enter}");
    expect(tab("C")).toHaveAttribute("aria-selected", "true");
    expect(["A", "B", "C"].map((n) => tab(n).tabIndex)).toEqual([-1, -1, 0]);
    expect(title()).toHaveFocus();
  });
});
