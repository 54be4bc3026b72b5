// Value types and readings shared by every record area.

/** A server key, passed back exactly as it came (a number stays a number). */
export type ServerId = number | string;

/** A value as it travels: text usually, but the server may send numbers or null. */
export type WireValue = string | number | null;

/** A coordinate part as a number for the map; not a decimal number gives 0. */
export function coordinateNumber(value: number | string | null | undefined): number {
  if (value == null || value === "") return 0;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
