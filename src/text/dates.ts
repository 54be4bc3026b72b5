// Date-time texts, built on the device in local time.
import { zeroPadded } from "./values";

const two = (n: number) => zeroPadded(n, 2);

/** "2024-03-05 08:04:09": year first, every other part two digits. */
export function yearFirstStamp(d: Date): string {
  return `${dayKey(d)} ${hoursMinutes(d)}:${two(d.getSeconds())}`;
}

/** "2024-03-05": the agenda's day key. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "05/03/2024": day first, every part zero-padded. */
export function dayFirstDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "08:04". */
export function hoursMinutes(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "05/03/2024 14:30:00": day first, every part zero-padded. */
export function dayFirstDateTime(d: Date): string {
  return `${dayFirstDate(d)} ${hoursMinutes(d)}:${two(d.getSeconds())}`;
}

/** "5/3/2024 00:00:00": day and month without leading zeros. */
export function dayListBound(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} 00:00:00`;
}

/** "01/01/2024 00:00:00": the start of the current year for task queries. */
export function yearStartBound(d: Date): string {
  return `01/01/${d.getFullYear()} 00:00:00`;
}
