import { useSyncExternalStore } from "react";
import { useOfflineSince } from "../api/offline/offline";
import { usePlatform } from "../platform/context";
import { dayFirstDate, hoursMinutes } from "../text/dates";
import "./offline.css";

/** "24/12/2026 09:05", local time. */
export function shortStamp(at: number): string {
  const d = new Date(at);
  return `${dayFirstDate(d)} ${hoursMinutes(d)}`;
}

/** Why the server did not answer: the device says it has no connection, or it has one. */
export const OFFLINE_CAUSE = {
  device: "No connection.",
  server: "The server cannot be reached.",
} as const;

export const offlineLineText = (loadedAt: number, connected = true) =>
  `Offline: showing the data loaded on ${shortStamp(loadedAt)}. ${OFFLINE_CAUSE[connected ? "server" : "device"]}`;

/** One line above every screen while what it shows was loaded earlier and kept on the device. */
export function OfflineLine() {
  const since = useOfflineSince();
  const { network } = usePlatform();
  const connected = useSyncExternalStore(network.onChange, network.connected);
  if (since === null) return null;
  return (
    <p className="offline-line" role="status">
      {offlineLineText(since, connected)}
    </p>
  );
}
