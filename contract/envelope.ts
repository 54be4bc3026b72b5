// Every reply carries "status": "success" with the operation's fields beside it (`rows` on
// lists), or "status": "error" with a "message".
import { type Static, type TObject, type TSchema, Type } from "@sinclair/typebox";

export const SuccessReply = Type.Object({ status: Type.Literal("success") });
/** A success with the given fields beside "status". */
export const successWith = (fields: TObject) =>
  Type.Object({ ...SuccessReply.properties, ...fields.properties });
/** The success of a list whose rows are `row`s. */
export const rowsOf = (row: TSchema) => successWith(Type.Object({ rows: Type.Array(row) }));
/** The success of a list: its rows are given per area (AccountRow, ...). */
export const RowsReply = Type.Object({
  status: Type.Literal("success"),
  rows: Type.Array(Type.Unknown()),
});
/** The success of a create: the new record's id. */
export const CreatedReply = Type.Object({ status: Type.Literal("success"), id: Type.Integer() });
export const ErrorReply = Type.Object({ status: Type.Literal("error"), message: Type.Unknown() });
/** What our server answers on failure: its message is always a text. */
export const RefusalReply = Type.Object({ status: Type.Literal("error"), message: Type.String() });

export type SuccessReply = Static<typeof SuccessReply>;
export type ErrorReply = Static<typeof ErrorReply>;

/**
 * The body fields that name the acting user. When one is present and not empty it must be the
 * signed-in user's login name.
 */
export const ACTING_USER_FIELDS = [
  "createdby",
  "create_by",
  "createby",
  "updateby",
  "user",
  "nik",
] as const;
export type ActingUserField = (typeof ACTING_USER_FIELDS)[number];

/**
 * A modify or delete of an account, contact or lead may carry this header with the `version` of
 * the row it was based on (`3` or `"3"`); when the record was changed since, the server answers
 * with `VERSION_CONFLICT_STATUS` and this message, and changes nothing.
 */
export const VERSION_HEADER = "If-Match";
export const VERSION_CONFLICT_STATUS = 412;
export const VERSION_CONFLICT_MESSAGE =
  "This record was changed on the server after this change was made.";
