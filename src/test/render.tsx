// Renders a screen as the app shows it: fake platform, a store and a scripted server.
import { type RenderResult, render } from "@testing-library/react";
import { type ComponentType, type ReactNode, useMemo } from "react";
import { Provider } from "react-redux";
import { endSession } from "../actions/index";
import { ApiClient } from "../api/apiClient";
import { ApiProvider } from "../api/context";
import { type Offline, OfflineProvider } from "../api/offline/offline";
import { OfflineReads } from "../api/offline/offlineReads";
import { Outbox } from "../api/offline/outbox";
import menuIcon from "../images/icon/menu.png";
import { PlatformProvider } from "../platform/context";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { NavigationHost, type ScreenComponent } from "../platform/navigation/NavigationHost";
import type { ScreenProps } from "../platform/navigation/screen";
import { type AppState, type AppStore, makeStore } from "../reducers/index";
import { ScriptedServer } from "./scriptedServer";

export const TEST_SETTINGS = {
  urllocal: "http://server.test/api/",
  referenceToken: "test-reference-token-0123456789ab",
};

export interface Rendered extends RenderResult {
  platform: FakePlatform;
  store: AppStore;
  server: ScriptedServer;
  /** With `offline: true`: the outbox and the kept lists, on the fake platform's store. */
  offline?: Offline;
}

export interface RenderOptions {
  /** Gives the screen an outbox and kept lists, as the app does. */
  offline?: boolean;
  /** The session; by default user "amy" is signed in. */
  state?: Partial<AppState>;
  server?: ScriptedServer;
  platform?: FakePlatform;
  data?: unknown;
  title?: string;
  /** Other screens that pushes or roots may show, by name. */
  screens?: Record<string, ComponentType<ScreenProps<never>>>;
}

export const signedIn = (username = "amy"): Partial<AppState> => ({
  app: { root: "after-login" },
  auth: { isAuthenticated: true, username, token: "session-token-1" },
});

const testApi = (server: ScriptedServer, store: AppStore, platform: FakePlatform) => {
  const api = new ApiClient(server, TEST_SETTINGS, () => store.getState().auth.token);
  api.onSessionEnded(
    ({ token, message, kept }) => void store.dispatch(endSession(token, message, kept)),
  );
  api.keepDeviceTokenIn(platform.deviceStore);
  return api;
};

/** The outbox and kept lists the app builds at start-up, over the fake platform. */
export function testOffline(platform: FakePlatform, store: AppStore, api: ApiClient): Offline {
  const user = () => {
    const { username } = store.getState().auth;
    return username || undefined;
  };
  const reads = new OfflineReads(platform.offlineStore, user);
  api.keepReadsIn(reads);
  return { reads, outbox: new Outbox(platform.offlineStore, api, user) };
}

/** The providers the app gives every screen. */
export function AppProviders({
  platform,
  store,
  server,
  api: given,
  offline,
  children,
}: {
  platform: FakePlatform;
  store: AppStore;
  server: ScriptedServer;
  api?: ApiClient;
  offline?: Offline;
  children: ReactNode;
}) {
  const api = useMemo(
    () => given ?? testApi(server, store, platform),
    [given, server, store, platform],
  );
  return (
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <ApiProvider api={api}>
          <OfflineProvider offline={offline}>{children}</OfflineProvider>
        </ApiProvider>
      </PlatformProvider>
    </Provider>
  );
}

/** Shows `Screen` as the only screen of a root, with a drawer button, as after login. */
export function renderScreen(
  name: string,
  Screen: ComponentType<ScreenProps<never>>,
  options: RenderOptions = {},
): Rendered {
  const server = options.server ?? new ScriptedServer(TEST_SETTINGS.urllocal);
  const platform = options.platform ?? createFakePlatform({ http: server });
  const store = makeStore(options.state ?? signedIn(), {
    services: { deviceStore: platform.deviceStore, log: platform.log, dialogs: platform.dialogs },
  });
  const screens: Record<string, ScreenComponent> = {
    TestDrawer: () => null,
    TestHome: () => null,
    ...options.screens,
    [name]: Screen,
  };
  const title = options.title ?? name;
  const pushed = options.data !== undefined;
  // A screen that needs a record is shown as pushed from a plain first screen.
  platform.navigation.startSingleScreenRoot({
    screen: pushed ? "TestHome" : name,
    title,
    drawer: "TestDrawer",
    styled: true,
  });
  if (pushed) {
    platform.navigation.push(platform.navigation.topKey() as string, name, {
      title,
      data: options.data,
    });
    platform.navigation.pushes.length = 0;
  }
  platform.navigation.roots.length = 0;
  const api = testApi(server, store, platform);
  const offline = options.offline ? testOffline(platform, store, api) : undefined;
  const result = render(
    <AppProviders platform={platform} store={store} server={server} api={api} offline={offline}>
      <NavigationHost
        navigator={platform.navigation}
        resolve={(n) => screens[n]}
        fallback={<p>Loading…</p>}
        menuIcon={menuIcon}
      />
    </AppProviders>,
  );
  return { ...result, platform, store, server, offline };
}
