import { useOfflineSince } from "../api/offline/offline";
import "./offline.css";

const two = (n: number) => String(n).padStart(2, "0");

/** "24/12/2026 09:05", local time. */
export function shortStamp(at: number): string {
  const d = new Date(at);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const offlineLineText = (loadedAt: number) =>
  `Offline: showing the data loaded on ${shortStamp(loadedAt)}`;

/** One line above every screen while what it shows was loaded earlier and kept on the device. */
export function OfflineLine() {
  const since = useOfflineSince();
  if (since === null) return null;
  return (
    <p className="offline-line" role="status">
      {offlineLineText(since)}
    </p>
  );
}
