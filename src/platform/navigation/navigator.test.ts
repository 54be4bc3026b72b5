import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";

function withEvents(nav: Navigator) {
  const events: string[] = [];
  const listen = (key: string | undefined, name: string) =>
    nav.subscribe(key as string, (id) => void events.push(`${name}:${id}`));
  return { events, listen };
}

const tabs = {
  tabs: [
    { screen: "Create", title: "Create X", label: "Create", icon: "add.png" },
    { screen: "List", title: "List X", label: "ListView", icon: "search.png" },
  ],
  drawer: "Menu",
};

describe("Navigator", () => {
  it("pushes onto the caller's stack and sends willAppear to the screen uncovered by a pop", () => {
    const nav = new Navigator();
    nav.startSingleScreenRoot({ screen: "Home", title: "Home", drawer: "Menu" });
    const home = nav.topKey() as string;
    const { events, listen } = withEvents(nav);
    listen(home, "home");
    nav.push(home, "Detail", { title: "Detail", data: { id: 7 } });
    const stack = nav.getState().tabs[0].stack;
    expect(stack.map((e) => [e.screen, e.title, e.data, e.backRedirect, e.animation])).toEqual([
      ["Home", "Home", undefined, true, "none"],
      ["Detail", "Detail", { id: 7 }, true, "slide-down"],
    ]);
    nav.pop(nav.topKey() as string);
    expect(nav.topKey()).toBe(home);
    expect(events).toEqual(["home:willAppear"]);
    nav.pop(home); // the last screen of a stack stays
    expect(nav.getState().tabs[0].stack).toHaveLength(1);
  });

  it("starting a root replaces everything with fresh screens", () => {
    const nav = new Navigator();
    nav.startSingleScreenRoot({ screen: "Home", title: "Home" });
    const first = nav.topKey();
    nav.push(first as string, "Detail", { title: "D" });
    nav.startSingleScreenRoot({ screen: "Home", title: "Home" });
    expect(nav.getState().tabs[0].stack).toHaveLength(1);
    expect(nav.topKey()).not.toBe(first);
  });

  it("keeps one stack per tab, creates a tab when first shown and sends willAppear on return", () => {
    const nav = new Navigator();
    nav.startTabRoot(tabs);
    const create = nav.topKey() as string;
    expect(nav.getState().tabs.map((t) => t.visited)).toEqual([true, false]);
    const { events, listen } = withEvents(nav);
    listen(create, "create");
    nav.selectTab(1);
    const list = nav.topKey() as string;
    listen(list, "list");
    nav.push(list, "Display", { title: "Display" });
    nav.selectTab(0);
    nav.selectTab(1);
    expect(nav.getState().tabs[1].stack.map((e) => e.screen)).toEqual(["List", "Display"]);
    expect(events).toEqual(["create:willAppear"]);
  });

  type Answer = "takes" | "declines" | "none";
  it.each<
    [
      string,
      { drawerOpen?: boolean; pushed?: boolean; redirect?: boolean; top: Answer },
      string[],
      number,
      number,
    ]
  >([
    ["an open drawer closes", { drawerOpen: true, pushed: true, top: "takes" }, [], 2, 0],
    ["a pushed screen gets backPress", { pushed: true, top: "takes" }, ["top:backPress"], 2, 0],
    [
      "a push without redirect is popped",
      { pushed: true, redirect: false, top: "takes" },
      ["root:willAppear"],
      1,
      0,
    ],
    [
      "a pushed screen still loading is popped",
      { pushed: true, top: "none" },
      ["root:willAppear"],
      1,
      0,
    ],
    [
      "a pushed screen declining it stays",
      { pushed: true, top: "declines" },
      ["top:backPress"],
      2,
      0,
    ],
    ["a root screen gets backPress", { top: "takes" }, ["top:backPress"], 1, 0],
    [
      "a root screen declining it leaves it to the platform",
      { top: "declines" },
      ["top:backPress"],
      1,
      1,
    ],
  ])("device back: %s", (_name, c, expected, depth, rootBacks) => {
    const onRootBack = vi.fn();
    const nav = new Navigator({ onRootBack });
    nav.startSingleScreenRoot({ screen: "Root", title: "Root", drawer: "Menu" });
    const root = nav.topKey() as string;
    if (c.pushed) nav.push(root, "Top", { title: "Top", backRedirect: c.redirect });
    const events: string[] = [];
    const top = nav.topKey() as string;
    if (top !== root) nav.subscribe(root, (id) => void events.push(`root:${id}`));
    if (c.top !== "none") {
      nav.subscribe(top, (id) => {
        events.push(`top:${id}`);
        return c.top === "takes";
      });
    }
    if (c.drawerOpen) nav.toggleDrawer();
    nav.deviceBack();
    expect(events).toEqual(expected);
    expect(nav.getState().tabs[0].stack).toHaveLength(depth);
    expect(nav.getState().drawerOpen).toBe(false);
    expect(onRootBack).toHaveBeenCalledTimes(rootBacks);
  });

  it("device back on a root screen goes to the platform, and the drawer toggles only where there is one", () => {
    const onRootBack = vi.fn();
    const nav = new Navigator({ onRootBack });
    nav.startSingleScreenRoot({ screen: "LoginScreen", title: "Login", navBarHidden: true });
    nav.deviceBack();
    expect(onRootBack).toHaveBeenCalledOnce();
    nav.toggleDrawer();
    expect(nav.getState().drawerOpen).toBe(false);
    nav.startTabRoot(tabs);
    nav.toggleDrawer();
    expect(nav.getState().drawerOpen).toBe(true);
    nav.toggleDrawer();
    expect(nav.getState().drawerOpen).toBe(false);
  });
});
