import type { AppProcess } from "../types";

export function isOpenableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** On the web, "closing" leaves the app for a page that only says so. */
export const webAppProcess: AppProcess = {
  exit() {
    window.location.replace(`${import.meta.env.BASE_URL}closed.html`);
  },
  async canOpenUrl(url) {
    return isOpenableAddress(url);
  },
  async openUrl(url) {
    if (isOpenableAddress(url)) window.open(url, "_blank", "noopener,noreferrer");
  },
};
