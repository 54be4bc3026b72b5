// The field schemas bodies are made of. Every text column of a record is one of the four text
// schemas below (and nothing else is), so a reader can tell a body's text columns from the
// body itself: `textFields(body)`.
import {
  type TNull,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TString,
  type TUnion,
  Type,
} from "@sinclair/typebox";
import { Str, UserId } from "./wire";

/**
 * A text as bodies carry it. Edit forms send a value back in the JSON type it came in, and the
 * account form sends its untouched budget as the number 0, so numbers and null are taken too
 * (stored as text, "" for null).
 */
export type WireText = string | number | null;

declare const textColumn: unique symbol;
type TWireText = TUnion<[TString, TNumber, TNull]>;
/** A text schema that stands for a text column of the record. */
export type TTextColumn = (TWireText | TOptional<TWireText>) & { readonly [textColumn]: true };

const wireText = (maxLength: number) =>
  Type.Union([Str({ maxLength }), Type.Number(), Type.Null()]);

/** A name, number or code: up to 500 characters. */
export const Text = Type.Optional(wireText(500)) as TOptional<TWireText> & TTextColumn;
/** Free text with room for a paragraph: up to 4000 characters. */
export const LongText = Type.Optional(wireText(4000)) as TOptional<TWireText> & TTextColumn;
/** A text the body must carry. */
export const RequiredText = wireText(500) as TWireText & TTextColumn;
export const RequiredLongText = wireText(4000) as TWireText & TTextColumn;

const textColumns = new Set<unknown>([Text, LongText, RequiredText, RequiredLongText]);

/** The name of a picked account or contact the forms send along; rows give the record's own. */
export const PickedName = Type.Optional(wireText(500));

/** A login name a body names: the acting user. */
export const UserName = Str({ maxLength: 100 });

/** An account manager: login name, or user id as a number or digits. */
export const ManagerRef = Type.Union([Str({ maxLength: 100 }), UserId]);

/** The largest photo a server takes. */
export const MAX_PHOTO_BYTES = 1024 * 1024;
/** Room for a photo field: a 1 MiB JPEG in base64 (about 1.4 million characters) and its wrapping. */
export const MAX_PHOTO_TEXT = 1_500_000;

/** A photo field: "", {"uri":"data:image/jpeg;base64,..."} with room for 1 MiB, or our address. */
export const Photo = Str({ maxLength: MAX_PHOTO_TEXT });

/** A coordinate as a body sends it: a number, decimal text, or null / "" for none. */
export const Coordinate = Type.Union([Type.Number(), Str({ maxLength: 40 }), Type.Null()]);

/** Bodies are closed: a server drops the fields its body does not name. */
export const closed = { additionalProperties: false } as const;

/** The keys of `P` whose schema is a text column. */
export type TextKeys<P extends TProperties> = {
  [K in keyof P]: P[K] extends { readonly [textColumn]: true } ? K : never;
}[keyof P] &
  string;

/** The text columns a body carries, in wire order (TypeBox keeps property schemas as given). */
export function textFields<P extends TProperties>(body: TObject<P>): TextKeys<P>[] {
  return Object.keys(body.properties).filter((k) =>
    textColumns.has(body.properties[k]),
  ) as TextKeys<P>[];
}

/** A row field per text column of `body`, in wire order, minus `omit`. */
export function textRow<P extends TProperties, O extends TextKeys<P> = never>(
  body: TObject<P>,
  omit: readonly O[] = [],
): { [K in Exclude<TextKeys<P>, O>]: TString } {
  const names = textFields(body).filter((k) => !(omit as readonly string[]).includes(k));
  return Object.fromEntries(names.map((k) => [k, Type.String()])) as {
    [K in Exclude<TextKeys<P>, O>]: TString;
  };
}

/** A body's field names in wire order: walk these to build a body. */
export const wireKeys = <P extends TProperties>(body: TObject<P>) =>
  Object.keys(body.properties) as (keyof P & string)[];
