// The client's call path, one way: the sender posts and decodes; the reply store gives a
// confirmed listing back without parsing it, and its kept copy when the server cannot be
// reached; an ended session clears what was read and is told to whoever listens (the store).
import type { Operation } from "../../contract/operations";
import type { DeviceStore, Http } from "../platform/types";
import type { OfflineReads } from "./offline/offlineReads";
import { ReplyStore } from "./replies";
import { type CallOutcome, FAILURES } from "./reply";
import { type ReplyReader, Sender, type SendOptions } from "./sender";
import type { ServerSettings } from "./settings";

export type { ReplyReader } from "./sender";

export interface CallOptions extends SendOptions {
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

/** The server refused the session `token` was sent with; `kept` says what the call kept first. */
export interface SessionEnd {
  token: string | undefined;
  message: unknown;
  kept: boolean;
}

export class ApiClient {
  private readonly sender: Sender;
  private readonly replies = new ReplyStore();
  private readonly sessionListeners = new Set<(end: SessionEnd) => void>();

  constructor(http: Http, settings: ServerSettings, sessionToken: () => string | undefined) {
    this.sender = new Sender(http, settings, sessionToken);
  }

  /** Listings' replies are kept there, and given back when the server cannot be reached. */
  keepReadsIn(offline: OfflineReads | (() => Promise<OfflineReads>)): void {
    this.replies.keepOnDevice(offline);
  }

  /** Writes the kept copies that wait for the screen to draw; for fetches no screen shows. */
  keepNow(): Promise<void> {
    return this.replies.keepNow();
  }

  /** See `Sender.keepDeviceTokenIn`. */
  keepDeviceTokenIn(deviceStore: DeviceStore): void {
    this.sender.keepDeviceTokenIn(deviceStore);
  }

  /** Told each time the server refuses a call's session; gives the unsubscribe. */
  onSessionEnded(listener: (end: SessionEnd) => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  async call(operation: Operation, body: object, options: CallOptions = {}): Promise<CallOutcome> {
    const { path } = operation;
    const request = JSON.stringify(body);
    const token = this.sender.sessionToken();
    const ifNoneMatch = this.replies.validator(path, request, token);
    const sent = await this.sender.send(operation, request, token, { ...options, ifNoneMatch });
    if (sent.kind === "unreachable") {
      const kept = options.background
        ? undefined
        : await this.replies.recall(path, request, options.read);
      if (kept) return { kind: "reply", reply: kept };
      return { kind: "failure", description: FAILURES.noConnection };
    }
    this.replies.reachable();
    let answer = sent;
    if (ifNoneMatch && sent.status === 304) {
      const held = this.replies.confirmed(path, request, token, sent.etag, options.read);
      if (held?.reply) return { kind: "reply", reply: held.reply };
      if (held)
        answer = { kind: "answer", status: 200, text: held.text, etag: sent.etag ?? ifNoneMatch };
    }
    const outcome = this.sender.decode(operation, answer.status, answer.text, options.read);
    const reply = outcome.kind === "reply" ? outcome.reply : undefined;
    this.replies.answered(path, request, token, answer, reply, options.read);
    if (outcome.kind === "sessionEnded") {
      this.replies.clear();
      const kept = (await options.keepOnSessionEnd?.().catch(() => false)) ?? false;
      for (const listener of this.sessionListeners) {
        listener({ token, message: outcome.message, kept });
      }
    }
    return outcome;
  }
}
