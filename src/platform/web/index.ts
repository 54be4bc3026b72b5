import { DialogStore } from "../dialogs/dialogs";
import { Navigator } from "../navigation/navigator";
import type { Platform } from "../types";
import { webAppProcess } from "./appProcess";
import { createDatePicker } from "./datePicker";
import { localDeviceStore } from "./deviceStore";
import { fetchTransport, revalidatingHttp } from "./http";
import { createWebLocation } from "./location";
import { webPhotos } from "./photos";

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

export function createWebPlatform(): Platform {
  const dialogs = new DialogStore();
  const navigation = new Navigator();
  listenToHistoryBack(() => {
    if (!dialogs.back()) navigation.deviceBack();
  });
  return {
    navigation,
    dialogs,
    deviceStore: localDeviceStore,
    location: createWebLocation(dialogs),
    photos: webPhotos,
    datePicker: createDatePicker(dialogs),
    appProcess: webAppProcess,
    http: revalidatingHttp(fetchTransport),
    log: consoleLog,
  };
}
