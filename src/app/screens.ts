import { lazy } from "react";
import type { ScreenComponent } from "../platform/index";
import { HomeScreen } from "../screens/home/homeCode";
import { LoginScreen } from "../screens/login/LoginScreen";
import { type AreaLoaders, SCREEN_AREAS } from "../screens/shared/areas";
import { areaLoaders } from "./registry";

type Loaded = Promise<{ default: ScreenComponent }>;

/**
 * A screen whose code loads on first use. A lazy component keeps a failed load for good, so
 * after a failure the next caller gets a new one that loads again.
 */
export function retryingLazy(load: () => Loaded): () => ScreenComponent {
  let current: ScreenComponent | undefined;
  const start = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        current = undefined;
        throw error;
      }),
    );
  return () => {
    current ??= start();
    return current;
  };
}

// The code of the screens that load on the way in, by screen name; also what is fetched ahead
// once the user has signed in.
const LAZY_CORE: Record<string, () => Loaded> = {
  LeftMenuScreen: () => import("./LeftMenuScreen").then((m) => ({ default: m.LeftMenuScreen })),
  ResetStudentScreen: () =>
    import("../screens/password/ResetStudentScreen").then((m) => ({
      default: m.ResetStudentScreen,
    })),
  HelpScreen: () => import("../screens/help/HelpScreen").then((m) => ({ default: m.HelpScreen })),
  OutboxScreen: () => import("./OutboxScreen").then((m) => ({ default: m.OutboxScreen })),
};

// The login page is in the first download; the other pages load on the way in.
const EAGER: Record<string, ScreenComponent> = {
  LoginScreen,
  // The home page loads apart from the login page, early (see main.tsx), and is drawn as soon
  // as its code is in, without Suspense's reveal delay.
  AgendaScreen: HomeScreen,
};

/** Finds the component registered under a screen name; area code loads on first use. */
export function createScreenRegistry(
  loaders: AreaLoaders = areaLoaders,
  core: Record<string, () => Loaded> = LAZY_CORE,
) {
  const screens = new Map<string, () => ScreenComponent>();
  const entry = (name: string): (() => ScreenComponent) | undefined => {
    const known = screens.get(name);
    if (known) return known;
    let load = core[name];
    const area = loaders[SCREEN_AREAS[name]];
    if (!load && area) {
      load = async (): Loaded => {
        const found = (await area()).screens[name];
        if (!found) throw new Error(`The area module has no screen ${name}`);
        return { default: found };
      };
    }
    if (!load) return undefined;
    const made = retryingLazy(load);
    screens.set(name, made);
    return made;
  };
  return (name: string): ScreenComponent | undefined => EAGER[name] ?? entry(name)?.();
}

/** Fetches the code of every screen that loads on first use; a failed fetch only costs time. */
export function loadEveryScreen(
  loaders: AreaLoaders = areaLoaders,
  core: Record<string, () => Loaded> = LAZY_CORE,
): Promise<unknown> {
  const loads = [...Object.values(core), ...Object.values(loaders)];
  return Promise.allSettled(loads.map((load) => load?.()));
}
