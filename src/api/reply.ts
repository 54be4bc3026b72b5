/** A decoded reply: "status" decides; "rows" on listings; "message" (any JSON) on failures. */
export interface ServerReply {
  status?: unknown;
  rows?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** What one call ended in; screens decide by kind, never by text. */
export type CallOutcome =
  | { kind: "reply"; reply: ServerReply }
  /** `httpStatus` tells a conflict (412: the record changed on the server) from other refusals. */
  | { kind: "refusal"; message: unknown; reply: ServerReply; httpStatus?: number }
  | { kind: "failure"; description: string }
  /** The server no longer knows the session: the app signs out, the screen says nothing. */
  | { kind: "sessionEnded"; message: unknown };

/** The server refused a change based on a version of the record it no longer holds. */
export const isConflict = (outcome: CallOutcome): boolean =>
  outcome.kind === "refusal" && outcome.httpStatus === 412;

export const FAILURES = {
  noConnection: "Could not reach the server. Check the connection and try again.",
  unreadable: (status: number) =>
    `The server sent a reply that could not be read (HTTP ${status}).`,
  noRows: "The server's reply did not contain the expected rows.",
  noSession: "The server's sign-in reply did not contain a session.",
} as const;
