import { lazy } from "react";
import type { DataOf, ScreenComponent } from "../platform/index";
import { HomeScreen } from "../screens/home/homeCode";
import { LoginScreen } from "../screens/login/LoginScreen";
import { type AreaLoaders, areaOfScreen, type SCREEN_AREAS } from "../screens/shared/areas";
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
const LAZY_CORE = {
  LeftMenuScreen: () => import("./LeftMenuScreen").then((m) => ({ default: m.LeftMenuScreen })),
  ResetStudentScreen: () =>
    import("../screens/password/ResetStudentScreen").then((m) => ({
      default: m.ResetStudentScreen,
    })),
  HelpScreen: () => import("../screens/help/HelpScreen").then((m) => ({ default: m.HelpScreen })),
  OutboxScreen: () => import("./OutboxScreen").then((m) => ({ default: m.OutboxScreen })),
} satisfies Record<string, () => Loaded>;

/** The menu's code: loaded with the drawer's, since the menu opens from every page. */
export const loadMenu = LAZY_CORE.LeftMenuScreen;

// The login page is in the first download; the other pages load on the way in.
const EAGER = {
  LoginScreen,
  // The home page loads apart from the login page, early (see main.tsx), and is drawn as soon
  // as its code is in, without Suspense's reveal delay.
  AgendaScreen: HomeScreen,
} satisfies Record<string, ScreenComponent>;

type AreaModules = {
  [A in keyof typeof areaLoaders]: Awaited<ReturnType<(typeof areaLoaders)[A]>>;
};
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;
/** Every registered screen's component by name. */
type Components = typeof EAGER & {
  [N in keyof typeof LAZY_CORE]: Awaited<ReturnType<(typeof LAZY_CORE)[N]>>["default"];
} & Intersection<AreaModules[keyof AreaModules]["screens"]>;

declare module "../platform/navigation/names" {
  interface ScreenRegister {
    screens: { [N in keyof Components]: DataOf<Components[N]> };
  }
}

/** Each area module holds exactly the screens the area table names for it. */
type AreaTableMatches = {
  [A in keyof AreaModules]: keyof AreaModules[A]["screens"];
}[keyof AreaModules] extends keyof typeof SCREEN_AREAS
  ? true
  : false;
const areaTableMatches: AreaTableMatches = true;
void areaTableMatches;

/** Finds the component registered under a screen name; area code loads on first use. */
export function createScreenRegistry(
  loaders: AreaLoaders = areaLoaders,
  core: Readonly<Partial<Record<string, () => Loaded>>> = LAZY_CORE,
) {
  const screens = new Map<string, () => ScreenComponent>();
  const entry = (name: string): (() => ScreenComponent) | undefined => {
    const known = screens.get(name);
    if (known) return known;
    let load = Object.hasOwn(core, name) ? core[name] : undefined;
    const where = areaOfScreen(name);
    const area = where && loaders[where];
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
  const eager: Readonly<Partial<Record<string, ScreenComponent>>> = EAGER;
  return (name: string): ScreenComponent | undefined =>
    (Object.hasOwn(eager, name) ? eager[name] : undefined) ?? entry(name)?.();
}

/** The loads of the code of every screen that loads on first use. */
export function everyScreenLoad(
  loaders: AreaLoaders = areaLoaders,
  core: Readonly<Partial<Record<string, () => Loaded>>> = LAZY_CORE,
): (() => Promise<unknown>)[] {
  return [...Object.values(core), ...Object.values(loaders)].filter((load) => load !== undefined);
}
