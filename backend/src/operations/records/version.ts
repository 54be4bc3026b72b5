// Changes based on a version of a record: a modify or delete may name, in If-Match, the version
// it was made from (a change kept on the device while offline); when the record was changed on
// the server since, the change is refused and nothing is written.
import type { IncomingHttpHeaders } from "node:http";
import {
  type OperationKind,
  VERSION_CONFLICT_MESSAGE,
  VERSION_CONFLICT_STATUS,
  VERSION_HEADER,
} from "../../../../contract";
import { Refusal } from "../kit";

export const IF_MATCH_HEADER = VERSION_HEADER.toLowerCase();
export const VERSION_INVALID =
  'If-Match must hold the version of the record the change was based on, such as 3 or "3"';
export const VERSION_CHANGED = VERSION_CONFLICT_MESSAGE;

/** The operations that honour If-Match: the modifies and deletes. */
export const takesVersion = (op: { kind: OperationKind }): boolean =>
  op.kind === "modify" || op.kind === "delete";

/** What the API document says of If-Match beside the operation's other checks. */
export const VERSION_CHECK =
  'If-Match, when sent, must hold a version such as 3 or "3" (else 400); when the stored record has another version, nothing changes (412).';
export const VERSION_CHANGED_MEANING = `The record's version is not the one If-Match names: ${VERSION_CHANGED}`;

const FORM = /^(?:[1-9]\d{0,14}|"[1-9]\d{0,14}")$/;

/** The request header as the API document states it. */
export const IF_MATCH_DOCUMENT = {
  type: "object",
  properties: {
    [IF_MATCH_HEADER]: {
      type: "string",
      pattern: FORM.source,
      description:
        'The "version" of the record\'s list row that the change was made from; when the stored ' +
        "record has another version the change is refused with 412 and nothing is written. " +
        "Without it the change is made whatever the version.",
    },
  },
};

/** The version a request's If-Match names; undefined when it sends none. */
export function baseVersion(headers: IncomingHttpHeaders): number | undefined {
  const sent = headers[IF_MATCH_HEADER];
  if (sent === undefined) return undefined;
  const text = typeof sent === "string" ? sent.trim() : "";
  if (!FORM.test(text)) throw new Refusal(VERSION_INVALID);
  return Number(text.replaceAll('"', ""));
}

/** Refuses a change based on another version than the stored one. */
export function checkVersion(stored: unknown, based: number | undefined): void {
  if (based !== undefined && Number(stored) !== based) {
    throw new Refusal(VERSION_CHANGED, VERSION_CONFLICT_STATUS);
  }
}
