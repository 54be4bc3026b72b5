import type { Operation } from "../../contract/operations";
import {
  DEVICE_HEADER,
  isSessionEnded,
  readLoginReply,
  SESSION_HEADER,
} from "../../contract/session";
import type { DeviceStore, Http } from "../platform/types";
import { within } from "../text/timing";
import type { OfflineReads, ReplyReader } from "./offline/offlineReads";
import { type CallOutcome, FAILURES, type ServerReply } from "./reply";
import type { ServerSettings } from "./settings";

export interface CallOptions {
  /** Reference-data lookups that carry "Authorization: Bearer <reference token>". */
  bearer?: boolean;
  /** Gives up after this many milliseconds, as if the server could not be reached. */
  timeoutMs?: number;
  /** Sent as the Idempotency-Key header: a create the server stores once under this key. */
  idempotencyKey?: string;
  /** Sent as `If-Match: "<version>"`: the change is refused (412) when the record has moved on. */
  ifMatch?: number;
  /**
   * Runs before the app signs out when the server says the session ended, so that what this
   * call carried can be kept first; true when it was, which the sign-out message then says.
   */
  keepOnSessionEnd?: () => Promise<boolean>;
  /**
   * Fetched ahead for offline use: a reply is kept as usual, but a failure does not put a kept
   * copy on screen, since nothing shows this request.
   */
  background?: boolean;
  /**
   * Reads a listing's reply text instead of parsing it whole, keeping only what the screen
   * draws; when it gives undefined the text is parsed as usual.
   */
  read?: ReplyReader;
}

/** The device store key of the device token: it names the device, so "Exit" keeps it. */
export const DEVICE_TOKEN_KEY = "device_token";

/** One POST of a JSON body to `urllocal` + path, decoded whatever the HTTP status. */
export class ApiClient {
  /** The last listing decoded per request, given again when the server confirms it unchanged. */
  private readonly listings = new Map<
    string,
    { text: string; reply: ServerReply; read: ReplyReader | undefined }
  >();
  private offline: (() => Promise<OfflineReads>) | undefined;
  private deviceStore: DeviceStore | undefined;

  constructor(
    private readonly http: Http,
    private readonly settings: ServerSettings,
    /** The session token once signed in; the server checks who is acting from it. */
    private readonly sessionToken: () => string | undefined,
    /** Told when the server refused the session this call was sent with. */
    private readonly onSessionEnded: (
      token: string | undefined,
      message: unknown,
      kept: boolean,
    ) => void = () => {},
  ) {}

  /**
   * Listings' replies are kept there, and given back when the server cannot be reached. Given
   * as a function, it is asked for the first time a reply is kept or wanted back, so its code
   * can load after the first page is drawn; it must give the same promise each time.
   */
  keepReadsIn(offline: OfflineReads | (() => Promise<OfflineReads>)): void {
    this.offline = typeof offline === "function" ? offline : () => Promise.resolve(offline);
  }

  private reads<T>(use: (offline: OfflineReads) => T | Promise<T>): Promise<T | undefined> {
    // Code that cannot load kept nothing, so there is nothing to give back or clear.
    return this.offline ? this.offline().then(use, () => undefined) : Promise.resolve(undefined);
  }

  /** Writes the kept copies that wait for the screen to draw; for fetches no screen shows. */
  async keepNow(): Promise<void> {
    await this.reads((o) => o.flush());
  }

  /**
   * The device token a sign-in answers is kept there and sent with every sign-in and password
   * check, so that a stranger's guesses at the user's name never lock this device out.
   */
  keepDeviceTokenIn(deviceStore: DeviceStore): void {
    this.deviceStore = deviceStore;
  }

  private async deviceToken(): Promise<string | undefined> {
    try {
      return (await this.deviceStore?.getItem(DEVICE_TOKEN_KEY)) ?? undefined;
    } catch {
      return undefined; // an unreadable store: this sign-in counts as from a new device
    }
  }

  private async keepDeviceToken(reply: ServerReply): Promise<void> {
    const token = readLoginReply(reply)?.device_token;
    if (!token) return;
    await this.deviceStore?.setItem(DEVICE_TOKEN_KEY, token).catch(() => undefined);
  }

  async call(operation: Operation, body: object, options: CallOptions = {}): Promise<CallOutcome> {
    const { path } = operation;
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    // A call that checks a password counts towards the sign-in limits: it names the device.
    const signIn = this.deviceStore !== undefined && operation.signIn === true;
    const device = signIn ? await this.deviceToken() : undefined;
    if (device) headers[DEVICE_HEADER] = device;
    if (options.bearer) headers.Authorization = `Bearer ${this.settings.referenceToken}`;
    if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
    if (options.ifMatch !== undefined) headers["If-Match"] = `"${options.ifMatch}"`;
    const token = this.sessionToken();
    if (token) headers[SESSION_HEADER] = token;
    const request = JSON.stringify(body);
    const key = `${path}\n${request}`;
    let status: number;
    let text: string;
    let unchanged: boolean | undefined;
    try {
      const sent = this.http.post(this.settings.urllocal + path, headers, request);
      const answer = await within(sent, options.timeoutMs);
      if (!answer) throw new Error("timed out");
      ({ status, body: text, unchanged } = answer);
    } catch {
      const kept = options.background
        ? undefined
        : await this.reads((o) => o.recall(path, request, options.read));
      if (kept) return { kind: "reply", reply: kept };
      return { kind: "failure", description: FAILURES.noConnection };
    }
    void this.reads((o) => o.reachable());
    const last = unchanged ? this.listings.get(key) : undefined;
    if (last?.text === text && last.read === options.read) {
      // Confirmed current: the copy kept for offline use counts from now, and is not written again.
      void this.reads((o) => o.renew(path, request));
      return { kind: "reply", reply: last.reply };
    }
    let reply: unknown;
    try {
      reply = (status === 200 && options.read?.(text)) || JSON.parse(text);
    } catch {
      return { kind: "failure", description: FAILURES.unreadable(status) };
    }
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      return { kind: "failure", description: FAILURES.unreadable(status) };
    }
    const decoded = reply as ServerReply;
    if (decoded.status === "success") {
      if (signIn) void this.keepDeviceToken(decoded);
      if (Array.isArray(decoded.rows)) {
        this.listings.set(key, { text, reply: decoded, read: options.read });
        // Written once the screen has drawn the reply (see OfflineReads.keep).
        void this.reads((o) => o.keep(path, request, text));
      }
      return { kind: "reply", reply: decoded };
    }
    if (isSessionEnded(status, decoded)) {
      // Nothing read under an ended session may stay on the device.
      void this.reads((o) => o.clear());
      const kept = (await options.keepOnSessionEnd?.().catch(() => false)) ?? false;
      this.onSessionEnded(token, decoded.message, kept);
      return { kind: "sessionEnded", message: decoded.message };
    }
    return { kind: "refusal", message: decoded.message, reply: decoded, httpStatus: status };
  }
}
