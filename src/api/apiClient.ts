import type { Http } from "../platform/types";
import type { OfflineReads, ReplyReader } from "./offline/offlineReads";
import { type CallOutcome, FAILURES, isSessionEnded, type ServerReply } from "./reply";
import type { ServerSettings } from "./settings";

export interface CallOptions {
  /** Reference-data lookups that carry "Authorization: Bearer <reference token>". */
  bearer?: boolean;
  /** Gives up after this many milliseconds, as if the server could not be reached. */
  timeoutMs?: number;
  /** Sent as the Idempotency-Key header: a create the server stores once under this key. */
  idempotencyKey?: string;
  /**
   * Reads a listing's reply text instead of parsing it whole, keeping only what the screen
   * draws; when it gives undefined the text is parsed as usual.
   */
  read?: ReplyReader;
}

export const SESSION_HEADER = "X-Session-Token";

/** One POST of a JSON body to `urllocal` + path, decoded whatever the HTTP status. */
export class ApiClient {
  /** The last listing decoded per request, given again when the server confirms it unchanged. */
  private readonly listings = new Map<
    string,
    { text: string; reply: ServerReply; read: ReplyReader | undefined }
  >();
  private offline: OfflineReads | undefined;

  constructor(
    private readonly http: Http,
    private readonly settings: ServerSettings,
    /** The session token once signed in; the server checks who is acting from it. */
    private readonly sessionToken: () => string | undefined,
    /** Told when the server refused the session this call was sent with. */
    private readonly onSessionEnded: (
      token: string | undefined,
      message: unknown,
    ) => void = () => {},
  ) {}

  /** Listings' replies are kept there, and given back when the server cannot be reached. */
  keepReadsIn(offline: OfflineReads): void {
    this.offline = offline;
  }

  async call(path: string, body: object, options: CallOptions = {}): Promise<CallOutcome> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (options.bearer) headers.Authorization = `Bearer ${this.settings.referenceToken}`;
    if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
    const token = this.sessionToken();
    if (token) headers[SESSION_HEADER] = token;
    const request = JSON.stringify(body);
    const key = `${path}\n${request}`;
    let status: number;
    let text: string;
    let unchanged: boolean | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = this.http.post(this.settings.urllocal + path, headers, request);
      const { timeoutMs } = options;
      const gaveUp =
        timeoutMs === undefined
          ? []
          : [
              new Promise<never>((_, reject) => {
                timer = setTimeout(() => reject(new Error("timed out")), timeoutMs);
              }),
            ];
      ({ status, body: text, unchanged } = await Promise.race([sent, ...gaveUp]));
    } catch {
      const kept = await this.offline?.recall(path, request, options.read);
      if (kept) return { kind: "reply", reply: kept };
      return { kind: "failure", description: FAILURES.noConnection };
    } finally {
      clearTimeout(timer);
    }
    this.offline?.reachable();
    const last = unchanged ? this.listings.get(key) : undefined;
    if (last?.text === text && last.read === options.read) {
      // Confirmed current: the copy kept for offline use counts from now, and is not written again.
      void this.offline?.renew(path, request);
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
      if (Array.isArray(decoded.rows)) {
        this.listings.set(key, { text, reply: decoded, read: options.read });
        // Written once the screen has drawn the reply (see OfflineReads.keep).
        void this.offline?.keep(path, request, text);
      }
      return { kind: "reply", reply: decoded };
    }
    if (isSessionEnded(status, decoded)) {
      // Nothing read under an ended session may stay on the device.
      void this.offline?.clear();
      this.onSessionEnded(token, decoded.message);
      return { kind: "sessionEnded", message: decoded.message };
    }
    return { kind: "refusal", message: decoded.message, reply: decoded };
  }
}
