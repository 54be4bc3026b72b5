// The reads layer's one store of replies. Per request (path and body) it holds the last answer
// that came with a validator: the ETag to ask again with, for the session it was given to, its
// text and the reply decoded from it, so that a list the server confirms unchanged (304) costs
// no parse. The copy on the device, for working without a connection, is written once the
// screen has drawn the reply (OfflineReads), and given back when the server cannot be reached.
import type { OfflineReads } from "./offline/offlineReads";
import type { ServerReply } from "./reply";
import type { ReplyReader } from "./sender";

interface Held {
  /** The session the request went with: a reply is never offered to another one. */
  session: string | undefined;
  etag: string;
  text: string;
  /** The success decoded from `text` with `read`, once it has been. */
  reply?: ServerReply;
  read?: ReplyReader;
}

const keyOf = (path: string, request: string) => `${path}\n${request}`;

export class ReplyStore {
  private readonly held = new Map<string, Held>();
  private device: (() => Promise<OfflineReads>) | undefined;

  /**
   * Where listings' replies are kept on the device. Given as a function, it is asked the first
   * time a reply is kept or wanted back, so that its code can load after the first page is
   * drawn; it must give the same promise each time.
   */
  keepOnDevice(offline: OfflineReads | (() => Promise<OfflineReads>)): void {
    this.device = typeof offline === "function" ? offline : () => Promise.resolve(offline);
  }

  private onDevice<T>(use: (offline: OfflineReads) => T | Promise<T>): Promise<T | undefined> {
    // Code that cannot load kept nothing, so there is nothing to give back or clear.
    return this.device ? this.device().then(use, () => undefined) : Promise.resolve(undefined);
  }

  /** The validator to ask again with, when a reply for this request and session is held. */
  validator(path: string, request: string, session: string | undefined): string | undefined {
    const held = this.held.get(keyOf(path, request));
    return held && held.session === session ? held.etag : undefined;
  }

  /**
   * The server confirmed the held reply (304): its text, and the decoded reply when it was
   * decoded with the same reader (the device copy then counts from now). Undefined when
   * nothing is held for this session.
   */
  confirmed(
    path: string,
    request: string,
    session: string | undefined,
    etag: string | undefined,
    read: ReplyReader | undefined,
  ): { text: string; reply?: ServerReply } | undefined {
    const held = this.held.get(keyOf(path, request));
    if (!held || held.session !== session) return undefined;
    if (etag) held.etag = etag;
    if (held.reply && held.read === read) {
      void this.onDevice((o) => o.renew(path, request));
      return { text: held.text, reply: held.reply };
    }
    return { text: held.text };
  }

  /**
   * An answer as it came, and what it decoded to. One with a validator is held (any other
   * forgets what was held); a listing is kept on the device once the screen has drawn it.
   */
  answered(
    path: string,
    request: string,
    session: string | undefined,
    answer: { status: number; text: string; etag?: string },
    reply: ServerReply | undefined,
    read: ReplyReader | undefined,
  ): void {
    const key = keyOf(path, request);
    if (answer.status === 200 && answer.etag) {
      this.held.set(key, { session, etag: answer.etag, text: answer.text, reply, read });
    } else {
      this.held.delete(key);
    }
    if (reply && Array.isArray(reply.rows)) {
      void this.onDevice((o) => o.keep(path, request, answer.text));
    }
  }

  /** The server answered: what comes next is current. */
  reachable(): void {
    void this.onDevice((o) => o.reachable());
  }

  /** The copy kept on the device, when the server cannot be reached. */
  async recall(
    path: string,
    request: string,
    read?: ReplyReader,
  ): Promise<ServerReply | undefined> {
    return this.onDevice((o) => o.recall(path, request, read));
  }

  /** Nothing read under an ended session stays, on the device or here. */
  clear(): void {
    this.held.clear();
    void this.onDevice((o) => o.clear());
  }

  /** Writes the device copies that wait for the screen to draw; for fetches no screen shows. */
  async keepNow(): Promise<void> {
    await this.onDevice((o) => o.flush());
  }
}
