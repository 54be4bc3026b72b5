// Body schemas and values of the records' plain fields.
import { type TOptional, Type } from "@sinclair/typebox";
import { Refusal } from "../kit";
import { Str, UserId } from "../wire";

/**
 * A text field as bodies carry it. Edit forms send a value back in the JSON type it came in,
 * and the account form sends its untouched budget as the number 0, so numbers and null are
 * taken too and stored as text ("" for null).
 */
export type WireText = string | number | null;

const wireText = (maxLength: number) =>
  Type.Union([Str({ maxLength }), Type.Number(), Type.Null()]);

type WireTextSchema = ReturnType<typeof wireText>;

/** Free texts get room for a paragraph; everything else is a name, number or code. */
const longTexts = new Set([
  "description",
  "summary",
  "participants",
  "parcipants",
  "rating",
  "billing_address",
  "shiping_address",
  "address_informasi_street",
  "address_other_street",
  "information_address",
  "alamat_bc",
  "alamat_kacab",
  "anak_perusahaan",
  "kebutuhan_customer",
  "peluang",
  "buspro_detail_layan",
  "buspro_kendala_project",
  "comsol_keluhan",
  "comsol_detail",
  "comsol_usul_solusi",
]);

export const textLimit = (name: string) => (longTexts.has(name) ? 4000 : 500);

/** One optional text schema per name. */
export function texts<const F extends readonly string[]>(
  names: F,
): { [K in F[number]]: TOptional<WireTextSchema> } {
  return Object.fromEntries(names.map((n) => [n, Type.Optional(wireText(textLimit(n)))])) as {
    [K in F[number]]: TOptional<WireTextSchema>;
  };
}

/** A required text schema. */
export const Text = (name: string) => wireText(textLimit(name));

/** A login name a body names: the acting user. */
export const UserName = Str({ maxLength: 100 });

/** An account manager: login name, or user id as a number or digits. */
export const ManagerRef = Type.Union([Str({ maxLength: 100 }), UserId]);

/** A photo field: "", {"uri":"data:image/jpeg;base64,..."} with room for 1 MiB, or our address. */
export const Photo = Str({ maxLength: 1_500_000 });

export const closed = { additionalProperties: false } as const;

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

/** A coordinate as a body sends it: a number, decimal text, or null / "" for none. */
export const Coordinate = Type.Union([Type.Number(), Str({ maxLength: 40 }), Type.Null()]);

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
