import { createRoot } from "react-dom/client";
import { endSession } from "./actions/index";
import { ApiClient } from "./api/apiClient";
import { OfflineReads } from "./api/offline/offlineReads";
import { keepSending, Outbox } from "./api/offline/outbox";
import { buildServerSettings } from "./api/settings";
import { App } from "./app/App";
import { AppShell } from "./app/AppShell";
import { keepReadyForTheField } from "./app/fieldReady";
import { createScreenRegistry } from "./app/screens";
import { createPlatform } from "./platform/index";
import { writingInWorker } from "./platform/web/keptWrites";
import { whenUserActs } from "./platform/web/whenUserActs";
import { makeStore } from "./reducers/index";
import { loadCalendar, loadHome } from "./screens/home/homeCode";

const platform = await createPlatform();
const store = makeStore(undefined, {
  services: { deviceStore: platform.deviceStore, log: platform.log, dialogs: platform.dialogs },
  logActions: import.meta.env.DEV,
});
const api = new ApiClient(
  platform.http,
  buildServerSettings(),
  () => store.getState().auth.token,
  (token, message, kept) => void store.dispatch(endSession(token, message, kept)),
);
api.keepDeviceTokenIn(platform.deviceStore);
const signedInUser = () => {
  const { isAuthenticated, username } = store.getState().auth;
  return (isAuthenticated && username) || undefined;
};
// Long replies are copied into the device store off the main thread.
const reads = new OfflineReads(writingInWorker(platform.offlineStore), signedInUser);
api.keepReadsIn(reads);
const outbox = new Outbox(platform.offlineStore, api, signedInUser);
keepSending(outbox, platform.network);
// A user signing in gets their own outbox, sent at once.
let outboxUser = signedInUser();
store.subscribe(() => {
  if (signedInUser() === outboxUser) return;
  outboxUser = signedInUser();
  void outbox.send().catch(() => undefined);
});
keepReadyForTheField({ api, network: platform.network, signedInUser, subscribe: store.subscribe });
const resolve = createScreenRegistry();

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
createRoot(container).render(
  <App platform={platform} store={store} api={api} resolve={resolve} offline={{ outbox, reads }} />,
);
new AppShell(store, platform.navigation, platform.log);
// A session kept from before opens on the home page: its code is fetched at once. Else once the
// user starts on the login form, so that nothing competes with the login page's first paint.
const loadHomeAndCalendar = () => void Promise.all([loadHome(), loadCalendar()]);
if (signedInUser()) loadHomeAndCalendar();
else whenUserActs(loadHomeAndCalendar);
