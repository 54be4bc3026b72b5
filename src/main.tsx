import { createRoot } from "react-dom/client";
import { endSession } from "./actions/index";
import { ApiClient } from "./api/apiClient";
import type { Offline } from "./api/offline/offline";
import { buildServerSettings } from "./api/settings";
import { App } from "./app/App";
import { AppShell } from "./app/AppShell";
import { createScreenRegistry, loadMenu } from "./app/screens";
import { loadDialogHost } from "./platform/context";
import { createPlatform } from "./platform/index";
import { loadDrawer } from "./platform/navigation/NavigationHost";
import { whenUserActs } from "./platform/shared/whenUserActs";
import { makeStore } from "./reducers/index";
import { loadCalendar } from "./screens/home/calendarCode";
import { loadHome } from "./screens/home/homeCode";

const platform = await createPlatform();
const store = makeStore(undefined, {
  services: { deviceStore: platform.deviceStore, log: platform.log, dialogs: platform.dialogs },
  logActions: import.meta.env.DEV,
});
const api = new ApiClient(platform.http, buildServerSettings(), () => store.getState().auth.token);
api.onSessionEnded(
  ({ token, message, kept }) => void store.dispatch(endSession(token, message, kept)),
);
api.keepDeviceTokenIn(platform.deviceStore);
const signedInUser = () => {
  const { isAuthenticated, username } = store.getState().auth;
  return (isAuthenticated && username) || undefined;
};
const resolve = createScreenRegistry();

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
const root = createRoot(container);
root.render(<App platform={platform} store={store} api={api} resolve={resolve} />);
new AppShell(store, platform.navigation, platform.log);

// The outbox and the kept lists start once their code is in, and the app is drawn again with
// them. A failed load is tried again by the next caller.
let offline: Promise<Offline> | undefined;
const startOffline = (): Promise<Offline> => {
  offline ??= import("./app/offlineStart").then(
    ({ startOffline, OfflineParts }) => {
      const started = startOffline({ platform, api, signedInUser, subscribe: store.subscribe });
      root.render(
        <App platform={platform} store={store} api={api} resolve={resolve} offline={started}>
          <OfflineParts />
        </App>,
      );
      return started;
    },
    (error: unknown) => {
      offline = undefined;
      throw error;
    },
  );
  return offline;
};
api.keepReadsIn(() => startOffline().then((o) => o.reads));

// A session kept from before opens on the home page: its code is fetched at once. Else once the
// user starts on the login form, so that nothing competes with the login page's first paint.
const loadSignedInCode = () => {
  void Promise.all([loadHome(), loadCalendar(), loadDialogHost(), loadDrawer(), loadMenu()]).catch(
    () => undefined,
  );
  void startOffline().catch(() => undefined);
};
if (signedInUser()) loadSignedInCode();
else whenUserActs(loadSignedInCode);
