// The device facilities: one `Platform` object, web or Android, chosen at start-up.
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

export { PlatformProvider, usePlatform } from "./context";
export { DialogStore } from "./dialogs/dialogs";
export type { ScreenComponent } from "./navigation/NavigationHost";
export { NavigationHost, SCREEN_FAILED_TEXT } from "./navigation/NavigationHost";
export type {
  DataOf,
  RootScreenName,
  ScreenData,
  ScreenName,
  ScreenRegister,
} from "./navigation/names";
export type {
  Animation,
  NavigationState,
  PushOptions,
  ScreenEntry,
  SingleScreenRoot,
  TabRoot,
  TabSpec,
} from "./navigation/navigator";
export { Navigator } from "./navigation/navigator";
export type {
  EventHandlers,
  KnownEvent,
  ScreenNavigator,
  ScreenProps,
} from "./navigation/screen";
export {
  ScreenContext,
  useNavigationEvents,
  useNavigator,
  useRegisteredScreens,
} from "./navigation/screen";
export type * from "./types";

/** True inside the Android app, where the native bridge is there before our code runs. */
function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The Capacitor code loads only inside the app, so the web build does not carry it. */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeApp()) return createWebPlatform();
  const { createCapacitorPlatform } = await import("./capacitor/index");
  return createCapacitorPlatform();
}
