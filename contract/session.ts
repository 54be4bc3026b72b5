// The rules of the wire beside the bodies: which header carries the session, how an ended
// session is marked, and what a sign-in answers. Plain code without schema objects, so that
// the login page can check its reply without loading them.

/** Carries the session token of `login` on every other call. */
export const SESSION_HEADER = "X-Session-Token";
/** Carries the `device_token` of an earlier sign-in on the sign-ins of the same device. */
export const DEVICE_HEADER = "X-Device-Token";

/** The HTTP status and the reply field with which the server refuses an ended session. */
export const SESSION_ENDED_STATUS = 401;
export const SESSION_ENDED_FIELDS = { session: "ended" } as const;

/** The server refused the call because its session ended: the client signs out. */
export const isSessionEnded = (status: number, reply: Record<string, unknown>): boolean =>
  status === SESSION_ENDED_STATUS && reply.session === SESSION_ENDED_FIELDS.session;

/**
 * What a sign-in answers beside "status" (the contract's `LoginReply`). Only the token is
 * needed to go on; the rest is taken when it has its type.
 */
export interface LoginReplyFields {
  token: string;
  id?: number;
  no_emp?: string;
  username?: string;
  device_token?: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

/** The sign-in reply's fields, or undefined when it carries no session token. */
export function readLoginReply(reply: Record<string, unknown>): LoginReplyFields | undefined {
  const token = text(reply.token);
  if (!token) return undefined;
  const fields: LoginReplyFields = { token };
  if (typeof reply.id === "number" && Number.isSafeInteger(reply.id)) fields.id = reply.id;
  const no_emp = text(reply.no_emp);
  if (no_emp !== undefined) fields.no_emp = no_emp;
  const username = text(reply.username);
  if (username !== undefined) fields.username = username;
  const device = text(reply.device_token);
  if (device) fields.device_token = device;
  return fields;
}
