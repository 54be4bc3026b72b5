import { DialogStore } from "./dialogs/dialogs";
import { Navigator } from "./navigation/navigator";
import { localDeviceStore } from "./shared/deviceStore";
import { fetchHttp } from "./shared/http";
import { consoleLog } from "./shared/log";
import { browserNetwork } from "./shared/network";
import { registerServiceWorker } from "./shared/serviceWorker";
import { whenUserActs } from "./shared/whenUserActs";
import type { AppProcess, DatePicker, Location, OfflineStore, Photos, Platform } from "./types";

/** The browser's back button becomes the device back button: we keep one entry to go back to. */
function listenToHistoryBack(onBack: () => void): void {
  history.replaceState({ borvan: "base" }, "");
  history.pushState({ borvan: "top" }, "");
  window.addEventListener("popstate", () => {
    history.pushState({ borvan: "top" }, "");
    onBack();
  });
}

// The photo, date and app-leaving code is not needed by the login page: it loads once the user
// starts on the page, or on first use. The location and device-store code loads on first use,
// after the first page is drawn.
const photoCode = () => import("./shared/photos");
const dateCode = () => import("./shared/datePicker");
const processCode = () => import("./shared/appProcess");
const locationCode = () => import("./shared/location");
const storeCode = () => import("./shared/offlineStore");

/** `T`'s methods, each loading the code first and calling the same method of what it gives. */
function onFirstUse<T extends object>(code: () => Promise<T>, methods: readonly (keyof T)[]): T {
  const call =
    (name: keyof T) =>
    async (...args: unknown[]) =>
      ((await code())[name] as (...a: unknown[]) => unknown)(...args);
  return Object.fromEntries(methods.map((name) => [name, call(name)])) as T;
}

const lazyPhotos = onFirstUse<Photos>(() => photoCode().then((m) => m.webPhotos), ["pick"]);

const lazyDatePicker = (dialogs: DialogStore) =>
  onFirstUse<DatePicker>(
    () => dateCode().then((m) => m.createDatePicker(dialogs)),
    ["pickDate", "pickDateTime"],
  );

const lazyAppProcess = onFirstUse<AppProcess>(
  () => processCode().then((m) => m.webAppProcess),
  ["exit", "canOpenUrl", "openUrl"],
);

const lazyLocation = (dialogs: DialogStore) =>
  onFirstUse<Location>(
    () => locationCode().then((m) => m.createWebLocation(dialogs)),
    ["ensureServicesOn", "closePrompt", "getCurrentPosition"],
  );

const lazyOfflineStore = onFirstUse<OfflineStore>(
  () => storeCode().then((m) => m.indexedOfflineStore),
  ["get", "set", "delete", "keys"],
);

export function createWebPlatform(): Platform {
  whenUserActs(() => {
    void Promise.all([photoCode(), dateCode(), processCode()]);
    // The app is kept for starting offline once the user works in it: the worker's downloads
    // would compete with the first page on a slow network.
    registerServiceWorker();
  });
  const dialogs = new DialogStore();
  const navigation = new Navigator();
  listenToHistoryBack(() => {
    if (!dialogs.back()) navigation.deviceBack();
  });
  return {
    navigation,
    dialogs,
    deviceStore: localDeviceStore,
    location: lazyLocation(dialogs),
    photos: lazyPhotos,
    datePicker: lazyDatePicker(dialogs),
    appProcess: lazyAppProcess,
    http: fetchHttp,
    log: consoleLog,
    offlineStore: lazyOfflineStore,
    network: browserNetwork,
  };
}
