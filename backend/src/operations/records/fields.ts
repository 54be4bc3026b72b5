// Stored values of the records' plain fields; their body schemas are in the contract.
import type { WireText } from "../../../../contract";
import { Refusal } from "../kit";

export function toText(value: WireText): string {
  return value === null ? "" : String(value);
}

/** The texts a body carries, as stored; absent fields stay absent (modify keeps them). */
export function presentTexts<F extends string>(
  body: Partial<Record<F, WireText>>,
  names: readonly F[],
): Partial<Record<F, string>> {
  const out: Partial<Record<F, string>> = {};
  for (const n of names) {
    const v = body[n];
    if (v !== undefined) out[n] = toText(v);
  }
  return out;
}

/** Every text of a new record; absent fields are "". */
export function allTexts<F extends string>(
  body: Partial<Record<F, WireText>>,
  names: readonly F[],
): Record<F, string> {
  const out = {} as Record<F, string>;
  for (const n of names) {
    const v = body[n];
    out[n] = v === undefined ? "" : toText(v);
  }
  return out;
}

/** Refuses an empty required value with the message the forms use. */
export function required<T>(value: T | undefined | null, message: string): T {
  if (value === undefined || value === null || value === "") throw new Refusal(message);
  return value;
}

const coordinateLimits = { latitude: 90, longitude: 180 } as const;

export function toCoordinate(
  value: number | string | null,
  field: keyof typeof coordinateLimits,
): number | null {
  if (value === null || (typeof value === "string" && value.trim() === "")) return null;
  const n = typeof value === "number" ? value : Number(value);
  const limit = coordinateLimits[field];
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw new Refusal(`"${field}" must be a decimal number from -${limit} to ${limit}`);
  }
  return n;
}
