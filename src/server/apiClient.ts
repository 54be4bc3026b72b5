import type { Http } from "../platform/types";
import { type CallOutcome, FAILURES, isSessionEnded, type ServerReply } from "./reply";
import type { ServerSettings } from "./settings";

export interface CallOptions {
  /** Reference-data lookups that carry "Authorization: Bearer <reference token>". */
  bearer?: boolean;
  /** Gives up after this many milliseconds, as if the server could not be reached. */
  timeoutMs?: number;
}

export const SESSION_HEADER = "X-Session-Token";

/** One POST of a JSON body to `urllocal` + path, decoded whatever the HTTP status. */
export class ApiClient {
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

  async call(path: string, body: object, options: CallOptions = {}): Promise<CallOutcome> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (options.bearer) headers.Authorization = `Bearer ${this.settings.referenceToken}`;
    const token = this.sessionToken();
    if (token) headers[SESSION_HEADER] = token;
    let status: number;
    let text: string;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = this.http.post(this.settings.urllocal + path, headers, JSON.stringify(body));
      const { timeoutMs } = options;
      const gaveUp =
        timeoutMs === undefined
          ? []
          : [
              new Promise<never>((_, reject) => {
                timer = setTimeout(() => reject(new Error("timed out")), timeoutMs);
              }),
            ];
      ({ status, body: text } = await Promise.race([sent, ...gaveUp]));
    } catch {
      return { kind: "failure", description: FAILURES.noConnection };
    } finally {
      clearTimeout(timer);
    }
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
    if (decoded.status === "success") return { kind: "reply", reply: decoded };
    if (isSessionEnded(status, decoded)) {
      this.onSessionEnded(token, decoded.message);
      return { kind: "sessionEnded", message: decoded.message };
    }
    return { kind: "refusal", message: decoded.message, reply: decoded };
  }
}
