// Addresses that hand a record's phone, e-mail or place to the device. Every part taken from
// the record is checked or encoded, so that no value can make another kind of address.
import { type DetailLine, shown } from "../../components/DetailLines";

/** A display line: its label, how its value is read from the record, and its link, if any. */
export type DisplayLine<R> = readonly [
  label: string,
  value: (record: R) => unknown,
  link?: (value: unknown) => string | undefined,
];

/** The lines of one record as `DetailLines` shows them. */
export const displayLines = <R>(lines: readonly DisplayLine<R>[], record: R): DetailLine[] =>
  lines.map(([label, read, link]) => {
    const value = read(record);
    return { label, value, link: link?.(value) };
  });

/** A `tel:` address of a phone number as typed ("021-7000001", "+62 812 ..."). */
export function telAddress(value: unknown): string | undefined {
  const text = shown(value).trim();
  const digits = text.replace(/[^\d+]/g, "").replace(/(?!^)\+/g, "");
  return /\d{3,}/.test(digits) ? `tel:${digits}` : undefined;
}

/** A `mailto:` address when the value looks like one e-mail address. */
export function mailAddress(value: unknown): string | undefined {
  const text = shown(value).trim();
  return /^[^\s@,;?&]+@[^\s@,;?&]+\.[^\s@,;?&]+$/.test(text)
    ? `mailto:${encodeURIComponent(text).replace("%40", "@")}`
    : undefined;
}

/** A `geo:` address of a coordinate; none for a missing or 0, 0 coordinate. */
export function geoAddress(latitude: number, longitude: number): string | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return `geo:${latitude},${longitude}`;
}

/** A `geo:` search for a place named in words. */
export function placeAddress(value: unknown): string | undefined {
  const text = shown(value).trim();
  return text ? `geo:0,0?q=${encodeURIComponent(text)}` : undefined;
}
