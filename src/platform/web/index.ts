import { DialogStore } from "../dialogs/dialogs";
import { Navigator } from "../navigation/navigator";
import type { AppProcess, DatePicker, Location, OfflineStore, Photos, Platform } from "../types";
import { localDeviceStore } from "./deviceStore";
import { fetchTransport, revalidatingHttp } from "./http";
import { browserNetwork } from "./network";
import { registerServiceWorker } from "./serviceWorker";
import { whenUserActs } from "./whenUserActs";

export const consoleLog = {
  info: (...parts: unknown[]) => console.log(...parts),
  error: (...parts: unknown[]) => console.error(...parts),
};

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
const photoCode = () => import("./photos");
const dateCode = () => import("./datePicker");
const processCode = () => import("./appProcess");
const locationCode = () => import("./location");
const storeCode = () => import("./offlineStore");

const lazyPhotos: Photos = { pick: async (request) => (await photoCode()).webPhotos.pick(request) };

function lazyDatePicker(dialogs: DialogStore): DatePicker {
  const picker = () => dateCode().then((m) => m.createDatePicker(dialogs));
  return {
    pickDate: async (initial) => (await picker()).pickDate(initial),
    pickDateTime: async (initial) => (await picker()).pickDateTime(initial),
  };
}

const lazyAppProcess: AppProcess = {
  exit: () => void processCode().then((m) => m.webAppProcess.exit()),
  canOpenUrl: async (url) => (await processCode()).webAppProcess.canOpenUrl(url),
  openUrl: async (url) => (await processCode()).webAppProcess.openUrl(url),
};

function lazyLocation(dialogs: DialogStore): Location {
  const location = () => locationCode().then((m) => m.createWebLocation(dialogs));
  return {
    ensureServicesOn: async (prompt) => (await location()).ensureServicesOn(prompt),
    closePrompt: () => void location().then((l) => l.closePrompt()),
    getCurrentPosition: async (request) => (await location()).getCurrentPosition(request),
  };
}

const lazyOfflineStore: OfflineStore = {
  get: async (key) => (await storeCode()).indexedOfflineStore.get(key),
  set: async (key, value) => (await storeCode()).indexedOfflineStore.set(key, value),
  delete: async (key) => (await storeCode()).indexedOfflineStore.delete(key),
  keys: async (prefix) => (await storeCode()).indexedOfflineStore.keys(prefix),
};

export function createWebPlatform(): Platform {
  whenUserActs(() => void Promise.all([photoCode(), dateCode(), processCode()]));
  const dialogs = new DialogStore();
  const navigation = new Navigator();
  registerServiceWorker();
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
    http: revalidatingHttp(fetchTransport),
    log: consoleLog,
    offlineStore: lazyOfflineStore,
    network: browserNetwork,
  };
}
