// Small conversions of values as the server sends them.

/** `digits` written with at least `width` characters, zeros in front. */
export const zeroPadded = (digits: number | string, width: number): string =>
  String(digits).padStart(width, "0");

/** A value as text: "" for null and undefined (nothing), else as JavaScript writes it. */
export const shown = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);
