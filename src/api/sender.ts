// The bottom of the call path: one POST of a JSON body to `urllocal` + path with the headers the
// call needs, and the decoding of what came back into an outcome. It keeps nothing but the
// device token a sign-in answers.
import type { Operation } from "../../contract/operations";
import {
  DEVICE_HEADER,
  isSessionEnded,
  readLoginReply,
  SESSION_HEADER,
} from "../../contract/session";
import { DEVICE_KEYS } from "../platform/deviceKeys";
import type { DeviceStore, Http } from "../platform/types";
import { within } from "../text/timing";
import { type CallOutcome, FAILURES, type ServerReply } from "./reply";
import type { ServerSettings } from "./settings";

/** Reads a listing's reply text; undefined when it cannot, and the text is parsed whole. */
export type ReplyReader = (text: string) => ServerReply | undefined;

export interface SendOptions {
  /** Reference-data lookups that carry "Authorization: Bearer <reference token>". */
  bearer?: boolean;
  /** Gives up after this many milliseconds, as if the server could not be reached. */
  timeoutMs?: number;
  /** Sent as the Idempotency-Key header: a write the server makes once under this key. */
  idempotencyKey?: string;
  /** Sent as `If-Match: "<version>"`: the change is refused (412) when the record has moved on. */
  ifMatch?: number;
}

/** What came back: an answer whatever its status, or nothing. */
export type Sent =
  { kind: "answer"; status: number; text: string; etag?: string } | { kind: "unreachable" };

export class Sender {
  private deviceStore: DeviceStore | undefined;

  constructor(
    private readonly http: Http,
    private readonly settings: ServerSettings,
    /** The session token once signed in; the server checks who is acting from it. */
    readonly sessionToken: () => string | undefined,
  ) {}

  /**
   * The device token a sign-in answers is kept there and sent with every sign-in and password
   * check, so that a stranger's guesses at the user's name never lock this device out.
   */
  keepDeviceTokenIn(deviceStore: DeviceStore): void {
    this.deviceStore = deviceStore;
  }

  private signsIn(operation: Operation): boolean {
    return this.deviceStore !== undefined && operation.signIn === true;
  }

  private async deviceToken(): Promise<string | undefined> {
    try {
      return (await this.deviceStore?.getItem(DEVICE_KEYS.deviceToken)) ?? undefined;
    } catch {
      return undefined; // an unreadable store: this sign-in counts as from a new device
    }
  }

  /** Posts `request` (the body's JSON text) with `token` as the session, if any. */
  async send(
    operation: Operation,
    request: string,
    token: string | undefined,
    options: SendOptions & { ifNoneMatch?: string } = {},
  ): Promise<Sent> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const device = this.signsIn(operation) ? await this.deviceToken() : undefined;
    if (device) headers[DEVICE_HEADER] = device;
    if (options.bearer) headers.Authorization = `Bearer ${this.settings.referenceToken}`;
    if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
    if (options.ifMatch !== undefined) headers["If-Match"] = `"${options.ifMatch}"`;
    if (token) headers[SESSION_HEADER] = token;
    if (options.ifNoneMatch) headers["If-None-Match"] = options.ifNoneMatch;
    try {
      const sent = this.http.post(this.settings.urllocal + operation.path, headers, request);
      const answer = await within(sent, options.timeoutMs);
      if (!answer) return { kind: "unreachable" };
      return { kind: "answer", status: answer.status, text: answer.body, etag: answer.etag };
    } catch {
      return { kind: "unreachable" };
    }
  }

  /**
   * What an answer amounts to, read with `read` when the status is 200 (else parsed whole).
   * A sign-in's success keeps the device token it carries.
   */
  decode(operation: Operation, status: number, text: string, read?: ReplyReader): CallOutcome {
    let reply: unknown;
    try {
      reply = (status === 200 && read?.(text)) || JSON.parse(text);
    } catch {
      return { kind: "failure", description: FAILURES.unreadable(status) };
    }
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      return { kind: "failure", description: FAILURES.unreadable(status) };
    }
    const decoded = reply as ServerReply;
    if (decoded.status === "success") {
      if (this.signsIn(operation)) void this.keepDeviceToken(decoded);
      return { kind: "reply", reply: decoded };
    }
    if (isSessionEnded(status, decoded)) return { kind: "sessionEnded", message: decoded.message };
    return { kind: "refusal", message: decoded.message, reply: decoded, httpStatus: status };
  }

  private async keepDeviceToken(reply: ServerReply): Promise<void> {
    const token = readLoginReply(reply)?.device_token;
    if (!token) return;
    await this.deviceStore?.setItem(DEVICE_KEYS.deviceToken, token).catch(() => undefined);
  }
}
