// A server for component tests: records every request and answers by script, at once or later.
import type { Http, HttpReply } from "../platform/types";

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  /** The body text as sent, to check field order. */
  text: string;
  headers: Record<string, string>;
  /** Answers this request now (a record is sent as JSON; a string as it stands). */
  respond(reply: object | string, status?: number): void;
  /** Ends this request as if the connection broke. */
  fail(): void;
  answered: boolean;
}

/** A reply, or undefined to leave the request waiting for `respond`. */
export type Script = (path: string, body: Record<string, unknown>) => object | string | undefined;

export class ScriptedServer implements Http {
  readonly requests: SentRequest[] = [];
  private script: Script = () => undefined;
  private waiters: (() => void)[] = [];

  constructor(private readonly base = "http://server.test/api/") {}

  /** Answers every new request with this function's reply; undefined leaves it waiting. */
  answer(script: Script): this {
    this.script = script;
    return this;
  }

  /** The requests sent to `path`, in order. */
  sent(path?: string): SentRequest[] {
    return path === undefined ? this.requests : this.requests.filter((r) => r.path === path);
  }

  /** Requests not answered yet, in order. */
  waiting(path?: string): SentRequest[] {
    return this.sent(path).filter((r) => !r.answered);
  }

  /** Resolves once `count` requests to `path` (any path if omitted) have been sent. */
  async until(count: number, path?: string): Promise<SentRequest[]> {
    while (this.sent(path).length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.sent(path);
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    if (!url.startsWith(this.base)) throw new Error(`request outside the API: ${url}`);
    return new Promise<HttpReply>((resolve, reject) => {
      const request: SentRequest = {
        path: url.slice(this.base.length),
        body: JSON.parse(body),
        text: body,
        headers,
        answered: false,
        respond(reply, status = 200) {
          if (request.answered) throw new Error(`${request.path} was answered already`);
          request.answered = true;
          resolve({ status, body: typeof reply === "string" ? reply : JSON.stringify(reply) });
        },
        fail() {
          request.answered = true;
          reject(new TypeError("Failed to fetch"));
        },
      };
      this.requests.push(request);
      for (const wake of this.waiters.splice(0)) wake();
      const reply = this.script(request.path, request.body);
      if (reply !== undefined) request.respond(reply);
    });
  }
}

export const ok = (rows: unknown[] = [], extra: object = {}) => ({
  status: "success",
  rows,
  ...extra,
});
export const refused = (message: unknown) => ({ status: "error", message });
