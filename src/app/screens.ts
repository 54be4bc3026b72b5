import { lazy } from "react";
import type { ScreenComponent } from "../platform/index";
import { HomeScreen } from "../screens/home/homeCode";
import { LoginScreen } from "../screens/login/LoginScreen";
import { type AreaLoaders, SCREEN_AREAS } from "../screens/shared/areas";
import { areaLoaders } from "./registry";

type Loaded = Promise<{ default: ScreenComponent }>;

// The login page is in the first download; the other pages load on the way in.
const CORE: Record<string, ScreenComponent> = {
  LoginScreen,
  // The home page loads apart from the login page, early (see main.tsx), and is drawn as soon
  // as its code is in, without Suspense's reveal delay.
  AgendaScreen: HomeScreen,
  LeftMenuScreen: lazy(
    (): Loaded => import("./LeftMenuScreen").then((m) => ({ default: m.LeftMenuScreen })),
  ),
  ResetStudentScreen: lazy(
    (): Loaded =>
      import("../screens/password/ResetStudentScreen").then((m) => ({
        default: m.ResetStudentScreen,
      })),
  ),
  HelpScreen: lazy(
    (): Loaded => import("../screens/help/HelpScreen").then((m) => ({ default: m.HelpScreen })),
  ),
  OutboxScreen: lazy(
    (): Loaded => import("./OutboxScreen").then((m) => ({ default: m.OutboxScreen })),
  ),
};

/** Finds the component registered under a screen name; area code loads on first use. */
export function createScreenRegistry(loaders: AreaLoaders = areaLoaders) {
  const areaScreens = new Map<string, ScreenComponent>();
  return (name: string): ScreenComponent | undefined => {
    if (CORE[name]) return CORE[name];
    const load = loaders[SCREEN_AREAS[name]];
    if (!load) return undefined;
    let screen = areaScreens.get(name);
    if (!screen) {
      screen = lazy(async (): Loaded => {
        const found = (await load()).screens[name];
        if (!found) throw new Error(`The area module has no screen ${name}`);
        return { default: found };
      });
      areaScreens.set(name, screen);
    }
    return screen;
  };
}
