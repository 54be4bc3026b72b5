import type { Http } from "../platform/types";
import { type CallOutcome, FAILURES, type ServerReply } from "./reply";
import type { ServerSettings } from "./settings";

export interface CallOptions {
  /** Reference-data lookups that carry "Authorization: Bearer <reference token>". */
  bearer?: boolean;
}

export const SESSION_HEADER = "X-Session-Token";

/** One POST of a JSON body to `urllocal` + path, decoded whatever the HTTP status. */
export class ApiClient {
  /** The last listing decoded per request, given again when the server confirms it unchanged. */
  private readonly listings = new Map<string, { text: string; reply: ServerReply }>();

  constructor(
    private readonly http: Http,
    private readonly settings: ServerSettings,
    /** The session token once signed in; the server checks who is acting from it. */
    private readonly sessionToken: () => string | undefined,
  ) {}

  async call(path: string, body: object, options: CallOptions = {}): Promise<CallOutcome> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (options.bearer) headers.Authorization = `Bearer ${this.settings.referenceToken}`;
    const token = this.sessionToken();
    if (token) headers[SESSION_HEADER] = token;
    const request = JSON.stringify(body);
    const key = `${path}\n${request}`;
    let status: number;
    let text: string;
    let unchanged: boolean | undefined;
    try {
      ({
        status,
        body: text,
        unchanged,
      } = await this.http.post(this.settings.urllocal + path, headers, request));
    } catch {
      return { kind: "failure", description: FAILURES.noConnection };
    }
    const last = unchanged ? this.listings.get(key) : undefined;
    if (last?.text === text) return { kind: "reply", reply: last.reply };
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return { kind: "failure", description: FAILURES.unreadable(status) };
    }
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      return { kind: "failure", description: FAILURES.unreadable(status) };
    }
    const decoded = reply as ServerReply;
    if (decoded.status === "success") {
      if (Array.isArray(decoded.rows)) this.listings.set(key, { text, reply: decoded });
      return { kind: "reply", reply: decoded };
    }
    return { kind: "refusal", message: decoded.message, reply: decoded };
  }
}
