// Value types and readings shared by every record area.

/** A server key, passed back exactly as it came (a number stays a number). */
export type ServerId = number | string;

/** A value as it travels: text usually, but the server may send numbers or null. */
export type WireValue = string | number | null;

/**
 * A record's position as numbers for a map (decimal texts are read), or null when it has none:
 * a missing position is never drawn as 0, 0.
 */
export function knownPosition(r: {
  latitude?: number | string | null;
  longitude?: number | string | null;
}): { latitude: number; longitude: number } | null {
  const { latitude, longitude } = r;
  if (latitude == null || longitude == null || latitude === "" || longitude === "") return null;
  return { latitude: coordinateNumber(latitude), longitude: coordinateNumber(longitude) };
}

/** A coordinate part as a number for the map; not a decimal number gives 0. */
export function coordinateNumber(value: number | string | null | undefined): number {
  if (value == null || value === "") return 0;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A new picture as it travels: JSON text holding the JPEG as a data address. */
export const photoText = (base64: string): string =>
  JSON.stringify({ uri: `data:image/jpeg;base64,${base64}` });
