import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Camera } from "@capacitor/camera";
import { Geolocation } from "@capacitor/geolocation";
import { Network as DeviceNetwork } from "@capacitor/network";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { SECRET_DEVICE_KEYS } from "../deviceKeys";
import { DialogStore } from "../dialogs/dialogs";
import { Navigator } from "../navigation/navigator";
import { isOpenableAddress } from "../shared/appProcess";
import { createDatePicker } from "../shared/datePicker";
import { localDeviceStore } from "../shared/deviceStore";
import { fetchHttp } from "../shared/http";
import { consoleLog } from "../shared/log";
import { indexedOfflineStore } from "../shared/offlineStore";
import { toPhoto } from "../shared/photos";
import type { AppProcess, DeviceStore, Network, Photos, Platform } from "../types";
import { type AndroidLocationDevice, createAndroidLocation, isServicesOff } from "./location";

// Secrets go to the Android keystore-backed store, never to plain preferences.
const deviceStore: DeviceStore = {
  async getItem(key) {
    if (!SECRET_DEVICE_KEYS.has(key)) return localDeviceStore.getItem(key);
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  async setItem(key, value) {
    if (!SECRET_DEVICE_KEYS.has(key)) return localDeviceStore.setItem(key, value);
    await SecureStoragePlugin.set({ key, value });
  },
  async removeItem(key) {
    if (!SECRET_DEVICE_KEYS.has(key)) return localDeviceStore.removeItem(key);
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  },
};

/** Resolves the next time the app comes back to the foreground. */
function nextResume(): Promise<void> {
  return new Promise((resolve) => {
    const handle = App.addListener("resume", () => {
      void handle.then((h) => h.remove());
      resolve();
    });
  });
}

const androidDevice: AndroidLocationDevice = {
  async state() {
    try {
      return (await Geolocation.checkPermissions()).location;
    } catch (e) {
      if (isServicesOff(e)) return "services-off";
      throw e;
    }
  },
  async requestPermission() {
    const asked = await Geolocation.requestPermissions({ permissions: ["location"] });
    return asked.location === "granted";
  },
  async openLocationSettings() {
    const back = nextResume();
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.Location });
    if (status) await back;
  },
  async getCurrentPosition(request) {
    const p = await Geolocation.getCurrentPosition(request);
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
    };
  },
};

function createPhotos(dialogs: DialogStore): Photos {
  return {
    async pick(request) {
      const source = await dialogs.open<"camera" | "library" | null>({
        title: "Select a Photo",
        buttons: [
          { label: "Cancel", value: null },
          { label: "Choose from Library…", value: "library" },
          { label: "Take Photo…", value: "camera" },
        ],
        backValue: null,
      });
      if (!source) return { kind: "cancel" };
      try {
        // Native scaling first keeps memory low; our own pass gives the exact box and quality.
        const options = {
          quality: Math.round(request.quality * 100),
          targetWidth: request.maxWidth * 2,
          targetHeight: request.maxHeight * 2,
        };
        const result =
          source === "camera"
            ? await Camera.takePhoto({ ...options, saveToGallery: false })
            : (await Camera.chooseFromGallery({ ...options, allowMultipleSelection: false }))
                .results[0];
        if (!result?.webPath) return { kind: "cancel" };
        return toPhoto(await (await fetch(result.webPath)).blob(), request);
      } catch (e) {
        return { kind: "error", message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

const appProcess: AppProcess = {
  exit() {
    void App.exitApp();
  },
  async canOpenUrl(url) {
    if (!isOpenableAddress(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    if (isOpenableAddress(url)) await AppLauncher.openUrl({ url });
  },
};

/** The device's own network status; the WebView's online event is late on some phones. */
let deviceConnected = true;
void DeviceNetwork.getStatus().then(
  (status) => {
    deviceConnected = status.connected;
  },
  () => undefined,
);
void DeviceNetwork.addListener("networkStatusChange", (status) => {
  deviceConnected = status.connected;
});
const network: Network = {
  onOnline(listener) {
    const handle = DeviceNetwork.addListener("networkStatusChange", (status) => {
      if (status.connected) listener();
    });
    return () => void handle.then((h) => h.remove());
  },
  connected: () => deviceConnected,
  onChange(listener) {
    const handle = DeviceNetwork.addListener("networkStatusChange", () => listener());
    return () => void handle.then((h) => h.remove());
  },
};

export function createCapacitorPlatform(): Platform {
  const dialogs = new DialogStore();
  const navigation = new Navigator({ onRootBack: () => void App.minimizeApp() });
  void App.addListener("backButton", () => {
    if (!dialogs.back()) navigation.deviceBack();
  });
  return {
    navigation,
    dialogs,
    deviceStore,
    location: createAndroidLocation(dialogs, androidDevice),
    photos: createPhotos(dialogs),
    datePicker: createDatePicker(dialogs),
    appProcess,
    http: fetchHttp,
    log: consoleLog,
    offlineStore: indexedOfflineStore,
    network,
  };
}
