// Field schemas the API document states for checks that operations make in their handlers. The
// routes validate with the contract's looser bodies, so that a form field that breaks one of
// these rules is answered with the form's own message ("Name can not be blank"), not a schema
// error; the document still tells integrators what the server takes.
import { type TSchema, Type } from "@sinclair/typebox";
import { ID_TEXT_PATTERN, MAX_ID, MAX_PHOTO_TEXT, Str } from "../../../contract";

/** An id that names a record: a JSON number, or its digits (leading zeros allowed). */
export const RecordId = Type.Union([
  Type.Integer({ minimum: 1, maximum: MAX_ID }),
  // Digits naming a record (not 0), and within the id column's range.
  Type.Intersect([
    Type.String({ pattern: "^0*[1-9][0-9]*$" }),
    Type.String({ pattern: ID_TEXT_PATTERN, maxLength: 20 }),
  ]),
]);

/** A list filter on an id: "" does not restrict. */
export const IdFilter = Type.Union([Type.Literal(""), RecordId]);
/** A list answers 404 to an id filter of another form; an id that names nothing lists nothing. */
export const BAD_ID_FILTER = { 404: 'An id filter is neither "" nor an id' } as const;

/** A text field that must not be blank: a non-empty text, or a number. */
export const NonBlank = (maxLength: number) =>
  Type.Union([Str({ minLength: 1, maxLength }), Type.Number()]);

export const AccountManager = Type.Union(
  [Str({ minLength: 1, maxLength: 100 }), Type.Integer({ minimum: 1, maximum: MAX_ID })],
  {
    description:
      'An account manager (a user of type "01", not disabled) by login name or by user id',
  },
);

const DAY_FIRST =
  "^\\s*(0?[1-9]|[12][0-9]|3[01])/(0?[1-9]|1[0-2])/[0-9]{4} ([01]?[0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]\\s*$";
/** "DD/MM/YYYY HH:mm:ss", day, month and hour padded or not; the date must exist. */
export const DayFirstTime = Type.String({
  pattern: DAY_FIRST,
  maxLength: 30,
  example: "05/03/2026 14:30:00",
});

/** "YYYY-MM-DD HH:mm:ss"; the date must exist. */
export const YearFirstTime = Type.String({
  pattern:
    "^\\s*[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]\\s*$",
  maxLength: 30,
  example: "2026-03-05 14:30:00",
});

/** Decimal text within ±90 or ±180, or blank for none. */
const degreesText = (whole: string) =>
  Type.String({
    pattern: `^\\s*$|^\\s*[-+]?(${whole}|\\.[0-9]+)\\s*$`,
    maxLength: 40,
  });
const LATITUDE_TEXT = "90(\\.0*)?|[1-8]?[0-9](\\.[0-9]*)?";
const LONGITUDE_TEXT = "180(\\.0*)?|(1[0-7][0-9]|[0-9]?[0-9])(\\.[0-9]*)?";

/** A position as a number or decimal text; blank text stands for none. */
export const Degrees = (axis: "latitude" | "longitude", nullable = false): TSchema => {
  const limit = axis === "latitude" ? 90 : 180;
  const text = degreesText(axis === "latitude" ? LATITUDE_TEXT : LONGITUDE_TEXT);
  const number = Type.Number({ minimum: -limit, maximum: limit });
  return nullable ? Type.Union([number, text, Type.Null()]) : Type.Union([number, text]);
};

/**
 * A photo: "" for none, the JSON text of a JPEG data address (at most 1 MiB of image), or an
 * address this server gave for a photo it keeps.
 */
export const PhotoValue = Type.Union([
  Type.Literal(""),
  Type.String({
    pattern: '^\\{"uri":"data:image/jpeg;base64,[A-Za-z0-9+/]*={0,2}"\\}$',
    maxLength: MAX_PHOTO_TEXT,
    description: '{"uri":"data:image/jpeg;base64,..."}: a JPEG of at most 1 MiB',
  }),
  Type.String({
    pattern: "^https?://[^\\s?#\\u0000]+/images/[0-9a-f]{64}\\.jpg$",
    description: "An address this server gave for one of its photos",
  }),
]);
