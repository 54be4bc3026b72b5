import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { useNavigationEvents, useNavigator } from "./screen";

/** The screens these tests push, with their data. */
type TestScreens = { Next: { n: number } };

function Counter() {
  const [count, setCount] = useState(0);
  const nav = useNavigator<TestScreens>();
  useNavigationEvents();
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        count {count}
      </button>
      <button
        type="button"
        onClick={() => nav.push("Next", { title: "Next page", data: { n: count } })}
      >
        next
      </button>
    </>
  );
}

function Next({ data }: { data: { n: number } }) {
  useNavigationEvents();
  return <p>next got {data.n}</p>;
}

/** A root screen that, like the record lists, opens a page on the back button. */
function RootList() {
  const nav = useNavigator<TestScreens>();
  useNavigationEvents({
    backPress: () => nav.push("Next", { title: "Agenda", data: { n: 0 } }),
  });
  return <p>list</p>;
}

describe("NavigationHost with screens", () => {
  it("a covered screen keeps its state, the pushed one gets its record, backPress pops", async () => {
    const user = userEvent.setup();
    const { platform } = renderScreen("Counter", Counter, { screens: { Next } });
    await user.click(screen.getByRole("button", { name: "count 0" }));
    await user.click(screen.getByRole("button", { name: "next" }));
    expect(screen.getByText("next got 1")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Next page" })).toBeInTheDocument();
    expect(platform.navigation.pushes[0]).toMatchObject({
      screen: "Next",
      options: { data: { n: 1 } },
    });
    act(() => platform.navigation.deviceBack());
    expect(screen.queryByText("next got 1")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "count 1" })).toBeInTheDocument();
    // On the root, backPress reaches the screen too; with nothing to pop it goes to the platform.
    act(() => platform.navigation.deviceBack());
    expect(platform.rootBacks).toBe(1);
    expect(screen.getByRole("button", { name: "count 1" })).toBeInTheDocument();
  });

  it("a root screen's own backPress handler gets the device back button", () => {
    const { platform } = renderScreen("RootList", RootList, { screens: { Next } });
    act(() => platform.navigation.deviceBack());
    expect(screen.getByRole("heading", { name: "Agenda" })).toBeInTheDocument();
    expect(platform.rootBacks).toBe(0);
  });

  it("the drawer button toggles the drawer and other event ids are logged under the tag", () => {
    const { platform } = renderScreen("Counter", Counter);
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect(platform.navigation.getState().drawerOpen).toBe(true);
    act(() => platform.navigation.fire("drawer"));
    expect(platform.navigation.getState().drawerOpen).toBe(false);
    act(() => platform.navigation.fire("didAppear"));
    act(() => platform.navigation.fire("willAppear"));
    expect(platform.logLines).toEqual([["Counter", "Unknown event didAppear"]]);
  });
});
