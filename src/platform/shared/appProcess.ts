import type { AppProcess } from "../types";

// Web pages, and the dialler, mail and maps for a record's phone, e-mail and place: nothing
// else leaves the app (no javascript:, file: or intent: addresses).
const OPENABLE = new Set(["http:", "https:", "tel:", "mailto:", "geo:"]);

export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A browser has no maps of its own: a `geo:` address becomes the same place on a web map. */
export function webAddress(url: string): string {
  const { protocol, pathname, searchParams } = new URL(url);
  if (protocol !== "geo:") return url;
  const query = searchParams.get("q");
  const [lat, lon] = pathname.split(",").map(encodeURIComponent);
  return query
    ? `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`
    : `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}

/** On the web, "closing" leaves the app for a page that only says so. */
export const webAppProcess: AppProcess = {
  exit(reason) {
    // The page shows the reason its address names, without a script of its own.
    window.location.replace(`${import.meta.env.BASE_URL}closed.html#${reason}`);
  },
  async canOpenUrl(url) {
    return isOpenableAddress(url);
  },
  async openUrl(url) {
    if (!isOpenableAddress(url)) return;
    const address = webAddress(url);
    // The dialler and mail are handed the address; pages open beside the app.
    if (address.startsWith("http")) window.open(address, "_blank", "noopener,noreferrer");
    else window.location.assign(address);
  },
};
