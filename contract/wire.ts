// Field types every body shares. PostgreSQL text can not hold U+0000 and its integer ids end at
// 2^31 - 1; the schemas refuse both, on every database alike, so neither reaches a query.
import { type StringOptions, Type } from "@sinclair/typebox";

export const MAX_ID = 2 ** 31 - 1;

const NUL_FREE = "[^\\u0000]*";
/** Digit strings, with any leading zeros, worth more than `max`. */
function digitsAbove(max: number): string {
  const least = String(max + 1);
  const branches = [`[1-9]\\d{${least.length},}`];
  for (let i = 0; i < least.length; i++) {
    // The same leading digits, then a greater digit here (or, at the end, the same or greater).
    const low = Number(least[i]) + (i === least.length - 1 ? 0 : 1);
    if (low <= 9) branches.push(`${least.slice(0, i)}[${low}-9]\\d{${least.length - i - 1}}`);
  }
  return `0*(?:${branches.join("|")})`;
}

export const ID_RANGE = `must be an id from 1 to ${MAX_ID}`;

/** What a body is told when a value breaks one of these patterns. */
export const patternMessages: Readonly<Record<string, string>> = {
  [`^${NUL_FREE}$`]: "must not contain the character U+0000",
  [`^(?!${digitsAbove(MAX_ID)}$)${NUL_FREE}$`]: ID_RANGE,
};
const [nulFree, idText] = Object.keys(patternMessages);
/** The pattern of id digits within the id column's range (leading zeros allowed). */
export const ID_TEXT_PATTERN = idText;

/** A text without U+0000. */
export const Str = (options: StringOptions = {}) => Type.String({ ...options, pattern: nulFree });

/**
 * A server id as a body carries it back: the JSON number it was sent as, or its digits. Other
 * text names no record ("not found"); a number past the id column's range is refused.
 */
export const Id = Type.Union([
  Type.Integer({ minimum: 0, maximum: MAX_ID }),
  Type.String({ maxLength: 20, pattern: idText }),
]);

/** A user id as a body names it. */
export const UserId = Type.Integer({ maximum: MAX_ID });
