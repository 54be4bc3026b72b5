// Our screen-and-navigation facility: named screens on stacks, one stack per tab, a left drawer,
// and the events "drawer", "backPress" and "willAppear" delivered to the screen on top.

export type Animation = "slide-down" | "none";

export interface ScreenEntry {
  /** Unique per shown screen; a fresh key means a fresh screen. */
  key: string;
  screen: string;
  title: string;
  data: unknown;
  /** The device back button becomes "backPress" for this screen (roots and pushes, unless a push says not). */
  backRedirect: boolean;
  animation: Animation;
}

export interface TabState {
  label: string;
  icon: string;
  stack: ScreenEntry[];
  /** Shown at least once; unvisited tabs are not created yet. */
  visited: boolean;
}

export interface NavigationState {
  kind: "none" | "single" | "tabs";
  tabs: TabState[];
  selected: number;
  navBarHidden: boolean;
  /** The drawer's screen name, when the root has one. */
  drawer?: string;
  drawerKey: string;
  drawerOpen: boolean;
  /** The application style (coloured bars) of the roots after login. */
  styled: boolean;
}

export interface SingleScreenRoot {
  screen: string;
  title: string;
  navBarHidden?: boolean;
  drawer?: string;
  styled?: boolean;
}

export interface TabSpec {
  screen: string;
  title: string;
  label: string;
  icon: string;
}

export interface TabRoot {
  tabs: TabSpec[];
  drawer?: string;
  styled?: boolean;
  animation?: Animation;
}

interface PushLook {
  title: string;
  animation?: Animation;
  /** Default true: the pushed screen gets the device back button as "backPress". */
  backRedirect?: boolean;
}

/** How a screen is pushed, with `data`: the record handed to it, needed when it takes one. */
export type PushOptions<D = unknown> = PushLook &
  (undefined extends D ? { data?: D } : { data: D });

/** Returns false when the screen leaves the event to the navigator (e.g. a root that cannot pop). */
export type EventListener = (eventId: string) => unknown;

/** What became of an event: nobody listened, a listener acted, or every listener declined. */
export type Delivery = "unheard" | "taken" | "declined";

const EMPTY: NavigationState = {
  kind: "none",
  tabs: [],
  selected: 0,
  navBarHidden: true,
  drawerKey: "",
  drawerOpen: false,
  styled: false,
};

export interface NavigatorOptions {
  /** What the device back button does on a root screen that does not take it. */
  onRootBack?: () => void;
}

export class Navigator {
  private state: NavigationState = EMPTY;
  private readonly stateListeners = new Set<() => void>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();
  private nextKey = 1;

  constructor(private readonly options: NavigatorOptions = {}) {}

  getState = (): NavigationState => this.state;

  subscribeState = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  /** Replaces everything by one screen. */
  startSingleScreenRoot(root: SingleScreenRoot): void {
    this.set({
      kind: "single",
      tabs: [
        {
          label: "",
          icon: "",
          stack: [this.entry(root.screen, root.title, undefined, true)],
          visited: true,
        },
      ],
      selected: 0,
      navBarHidden: root.navBarHidden ?? false,
      drawer: root.drawer,
      drawerKey: this.key(),
      drawerOpen: false,
      styled: root.styled ?? false,
    });
  }

  /** Replaces everything by a tab bar, the first tab showing. */
  startTabRoot(root: TabRoot): void {
    this.set({
      kind: "tabs",
      tabs: root.tabs.map((t, i) => ({
        label: t.label,
        icon: t.icon,
        stack: [this.entry(t.screen, t.title, undefined, true, root.animation)],
        visited: i === 0,
      })),
      selected: 0,
      navBarHidden: false,
      drawer: root.drawer,
      drawerKey: this.key(),
      drawerOpen: false,
      styled: root.styled ?? false,
    });
  }

  /** Puts a screen on top of the stack that holds `fromKey`. */
  push(fromKey: string, screen: string, options: PushOptions): void {
    const at = this.locate(fromKey);
    if (!at) return;
    const entry = this.entry(
      screen,
      options.title,
      options.data,
      options.backRedirect ?? true,
      options.animation ?? "slide-down",
    );
    this.updateTab(at.tab, (t) => ({ ...t, stack: [...t.stack, entry] }));
  }

  /** Removes `fromKey` when it is on top of a stack above another screen; true when it did. */
  pop(fromKey: string): boolean {
    const at = this.locate(fromKey);
    if (!at) return false;
    const stack = this.state.tabs[at.tab].stack;
    if (at.index !== stack.length - 1 || stack.length < 2) return false;
    this.updateTab(at.tab, (t) => ({ ...t, stack: t.stack.slice(0, -1) }));
    this.emit(stack[stack.length - 2].key, "willAppear");
    return true;
  }

  selectTab(index: number): void {
    const s = this.state;
    if (s.kind !== "tabs" || index === s.selected || !s.tabs[index]) return;
    const wasVisited = s.tabs[index].visited;
    this.set({
      ...s,
      selected: index,
      tabs: s.tabs.map((t, i) => (i === index ? { ...t, visited: true } : t)),
    });
    const top = this.topKey();
    if (wasVisited && top) this.emit(top, "willAppear");
  }

  toggleDrawer(): void {
    if (!this.state.drawer) return;
    this.set({ ...this.state, drawerOpen: !this.state.drawerOpen });
  }

  closeDrawer(): void {
    if (this.state.drawerOpen) this.set({ ...this.state, drawerOpen: false });
  }

  /** The device back button: closes the drawer, or goes to the screen on top. */
  deviceBack(): void {
    if (this.state.drawerOpen) {
      this.closeDrawer();
      return;
    }
    const tab = this.state.tabs[this.state.selected];
    const top = tab?.stack[tab.stack.length - 1];
    if (!top) return;
    const delivery = top.backRedirect ? this.deliver(top.key, "backPress") : "unheard";
    if (delivery === "taken") return;
    if (tab.stack.length === 1) {
      // A root screen that does not take the button leaves it to the platform.
      this.options.onRootBack?.();
    } else if (delivery === "unheard") {
      // Not redirected, or a screen still loading its code: back one screen, as by default.
      this.pop(top.key);
    }
  }

  /** The key of the screen the user sees. */
  topKey(): string | undefined {
    const tab = this.state.tabs[this.state.selected];
    return tab?.stack[tab.stack.length - 1]?.key;
  }

  subscribe(screenKey: string, listener: EventListener): () => void {
    let set = this.eventListeners.get(screenKey);
    if (!set) {
      set = new Set();
      this.eventListeners.set(screenKey, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.eventListeners.delete(screenKey);
    };
  }

  /** Delivers an event; false when the screen listens to none (e.g. still loading). */
  emit(screenKey: string, eventId: string): boolean {
    return this.deliver(screenKey, eventId) !== "unheard";
  }

  /** Delivers an event and says whether the screen acted on it. */
  deliver(screenKey: string, eventId: string): Delivery {
    const listeners = [...(this.eventListeners.get(screenKey) ?? [])];
    if (listeners.length === 0) return "unheard";
    let taken = false;
    for (const listener of listeners) if (listener(eventId) !== false) taken = true;
    return taken ? "taken" : "declined";
  }

  private entry(
    screen: string,
    title: string,
    data?: unknown,
    backRedirect = false,
    animation: Animation = "none",
  ): ScreenEntry {
    return { key: this.key(), screen, title, data, backRedirect, animation };
  }

  private key(): string {
    return `s${this.nextKey++}`;
  }

  private locate(key: string): { tab: number; index: number } | undefined {
    for (const [tab, t] of this.state.tabs.entries()) {
      const index = t.stack.findIndex((e) => e.key === key);
      if (index >= 0) return { tab, index };
    }
    return undefined;
  }

  private updateTab(index: number, change: (t: TabState) => TabState): void {
    this.set({ ...this.state, tabs: this.state.tabs.map((t, i) => (i === index ? change(t) : t)) });
  }

  private set(next: NavigationState): void {
    this.state = next;
    for (const listener of [...this.stateListeners]) listener();
  }
}
