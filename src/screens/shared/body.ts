// Every request body of the record areas is built by walking its object in the contract: the
// fields in wire order, each as the form holds it. So a field cannot be in the form and missing
// from the body, and the order on the wire is the contract's.
import type { TObject } from "@sinclair/typebox";
import { wireKeys } from "../../../contract/fields";
import type { WireValue } from "./wire";

/** The field names of a contract body. */
export type BodyKey<S extends TObject> = keyof S["properties"] & string;

/** A body as the client sends it; JSON leaves out a field the form does not hold. */
export type WireBody<S extends TObject> = { [K in BodyKey<S>]?: unknown };

/** The body of `schema`: its fields in wire order, each from `values`; undefined ones left out. */
export function bodyOf<S extends TObject>(schema: S, values: WireBody<S>): WireBody<S> {
  const body: Record<string, unknown> = {};
  for (const key of wireKeys(schema)) {
    if (values[key] !== undefined) body[key] = values[key];
  }
  return body as WireBody<S>;
}

/** The fields of a body a form holds, in wire order: all but `omit` (the acting user, ...). */
export const bodyFields = <S extends TObject, O extends BodyKey<S>>(
  schema: S,
  omit: readonly O[],
): Exclude<BodyKey<S>, O>[] =>
  wireKeys(schema).filter(
    (k): k is Exclude<BodyKey<S>, O> => !(omit as readonly string[]).includes(k),
  );

/** A create form's starting values: every field the empty text. */
export const emptyValues = <F extends string>(fields: readonly F[]): Record<F, string> =>
  Object.fromEntries(fields.map((f) => [f, ""])) as Record<F, string>;

/**
 * An edit form's starting values: each field as the record came, in its JSON type; a field the
 * row lacks stays out of the body. `kept` are fields the form has no control for and always
 * sends as text: the text received, else "" (so a save never wipes what another client stored).
 */
export function receivedValues<F extends string>(
  fields: readonly F[],
  row: Partial<Record<F, unknown>>,
  kept: readonly F[] = [],
): Partial<Record<F, WireValue>> {
  const values: Partial<Record<F, WireValue>> = {};
  for (const field of fields) {
    const value = row[field] as WireValue | undefined;
    if (kept.includes(field)) values[field] = typeof value === "string" ? value : "";
    else if (value !== undefined) values[field] = value;
  }
  return values;
}
