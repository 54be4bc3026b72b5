// The first step of a reply: a handler's fields as the pieces of its JSON text. Rows the
// database wrote as JSON go in as they are, each its own piece, so no row is copied.
import type { SuccessReply } from "../../../../contract";

/**
 * Reply rows already written as JSON objects, for example by the database; the server sends
 * them as they are instead of parsing them and writing them out again.
 */
export class JsonRows {
  constructor(readonly rows: readonly string[]) {}
}

/** What goes beside "status": "success"; `rows` may be a `JsonRows`. */
export type ReplyFields = Record<string, unknown>;

/** The reply text of a success in pieces. */
export function successPieces({ rows, ...fields }: ReplyFields): string[] {
  const head: SuccessReply = { status: "success", ...fields };
  if (!(rows instanceof JsonRows)) {
    return [JSON.stringify(rows === undefined ? head : { ...head, rows })];
  }
  const pieces = [`${JSON.stringify(head).slice(0, -1)},"rows":[`];
  // Separators are pieces of their own, so no row is copied.
  for (const [i, row] of rows.rows.entries()) {
    if (i > 0) pieces.push(",");
    pieces.push(row);
  }
  pieces.push("]}");
  return pieces;
}

/** The whole body in one buffer, written once from its pieces. */
export function joinPieces(pieces: readonly string[]): Buffer {
  let length = 0;
  for (const p of pieces) length += Buffer.byteLength(p);
  const out = Buffer.allocUnsafe(length);
  let at = 0;
  for (const p of pieces) at += out.write(p, at);
  return out;
}
