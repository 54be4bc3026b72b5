import type { DeviceStore } from "../types";

const PREFIX = "borvan.";

/** Local storage of the browser (the web build keeps the session here). */
export const localDeviceStore: DeviceStore = {
  async getItem(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
