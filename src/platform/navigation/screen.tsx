import { createContext, useContext, useEffect, useMemo, useRef } from "react";
import { usePlatform } from "../context";
import type { RegisteredScreens, RootScreenName } from "./names";
import type { PushOptions, SingleScreenRoot, TabRoot, TabSpec } from "./navigator";

export type { ScreenProps } from "./names";

export interface ScreenInfo {
  key: string;
  screen: string;
  title: string;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

/** Whether a screen name has a registered component; the navigation host provides it. */
export const RegisteredScreensContext = createContext<(screen: string) => boolean>(() => false);

/** Tells which screen names can be shown, e.g. to offer only the areas that exist. */
export const useRegisteredScreens = (): ((screen: string) => boolean) =>
  useContext(RegisteredScreensContext);

/**
 * The navigator as one screen sees it: pushes and pops act on that screen's own stack. `M` gives
 * each screen name the data it is pushed with: the app's registered screens unless told others.
 */
export interface ScreenNavigator<M extends object = RegisteredScreens> {
  push<N extends keyof M & string>(screen: N, options: PushOptions<M[N]>): void;
  pop(): void;
  toggleDrawer(): void;
  closeDrawer(): void;
  startSingleScreenRoot(
    root: SingleScreenRoot & { screen: RootScreenName; drawer?: RootScreenName },
  ): void;
  startTabRoot(
    root: TabRoot & { tabs: (TabSpec & { screen: RootScreenName })[]; drawer?: RootScreenName },
  ): void;
}

function useScreenInfo(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error("navigation hooks work only inside a shown screen");
  return info;
}

/** The name the shown screen is registered under, which its log lines carry. */
export function useScreenName(): string {
  return useScreenInfo().screen;
}

/** Reaches the navigation facility from inside a screen. */
export function useNavigator<M extends object = RegisteredScreens>(): ScreenNavigator<M> {
  const { navigation } = usePlatform();
  const { key } = useScreenInfo();
  return useMemo(
    () => ({
      push: (screen, options) => navigation.push(key, screen, options),
      pop: () => navigation.pop(key),
      toggleDrawer: () => navigation.toggleDrawer(),
      closeDrawer: () => navigation.closeDrawer(),
      startSingleScreenRoot: (root) => navigation.startSingleScreenRoot(root),
      startTabRoot: (root) => navigation.startTabRoot(root),
    }),
    [navigation, key],
  );
}

export type KnownEvent = "drawer" | "backPress" | "willAppear";

/**
 * A screen's own handler of an event, or null where the screen does not take that event at all
 * (it is then logged like any unknown id). A handler returning false leaves the event to the
 * navigator.
 */
export type EventHandlers = Partial<Record<KnownEvent, (() => unknown) | null>>;

/**
 * Handles the navigation events of this screen. By default "drawer" toggles the drawer,
 * "backPress" pops the screen (a root leaves it to the platform) and "willAppear" does nothing;
 * other ids are logged under the screen's registered name.
 */
export function useNavigationEvents(handlers: EventHandlers = {}): void {
  const { navigation, log } = usePlatform();
  const { key, screen: tag } = useScreenInfo();
  const current = useRef(handlers);
  current.current = handlers;
  useEffect(
    () =>
      navigation.subscribe(key, (id) => {
        const own = Object.hasOwn(current.current, id)
          ? current.current[id as KnownEvent]
          : undefined;
        if (own) return own() !== false;
        if (own === undefined && id === "drawer") {
          navigation.toggleDrawer();
          return true;
        }
        if (own === undefined && id === "backPress") return navigation.pop(key);
        if (own === null || id !== "willAppear") log.info(tag, `Unknown event ${id}`);
        return false;
      }),
    [navigation, log, key, tag],
  );
}
