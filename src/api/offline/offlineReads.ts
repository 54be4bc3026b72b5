// The last reply of each list and lookup, kept on the device per user so that it can be shown
// when the server cannot be reached. "Exit" and an ended session remove all of it.
import type { OfflineStore } from "../../platform/types";
import type { ServerReply } from "../reply";

const PREFIX = "read/";

export interface KeptReply {
  /** When the server sent it, in milliseconds since 1970. */
  savedAt: number;
  /**
   * The reply as the server sent it: storing the text costs a copy of it, where storing the
   * decoded rows would clone every one of them before the list is drawn.
   */
  text: string;
}

export class OfflineReads {
  private readonly listeners = new Set<() => void>();
  private loadedAt: number | null = null;

  constructor(
    private readonly store: OfflineStore,
    /** The signed-in user's name; nothing is kept or shown without one. */
    private readonly user: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  private key(path: string, request: string): string | undefined {
    const user = this.user();
    return user ? `${PREFIX}${encodeURIComponent(user)}/${path}\n${request}` : undefined;
  }

  /** Keeps a listing's reply; a device that cannot store it only loses the offline copy. */
  async keep(path: string, request: string, text: string): Promise<void> {
    const key = this.key(path, request);
    if (!key) return;
    const kept: KeptReply = { savedAt: this.now(), text };
    await this.store.set(key, kept).catch(() => undefined);
  }

  /** The kept reply of this request, noted as what the screen now shows. */
  async recall(path: string, request: string): Promise<ServerReply | undefined> {
    const key = this.key(path, request);
    if (!key) return undefined;
    const kept = (await this.store.get(key).catch(() => undefined)) as KeptReply | undefined;
    if (typeof kept?.text !== "string") return undefined;
    let reply: ServerReply;
    try {
      reply = JSON.parse(kept.text) as ServerReply;
    } catch {
      return undefined;
    }
    this.show(this.loadedAt === null ? kept.savedAt : Math.min(this.loadedAt, kept.savedAt));
    return reply;
  }

  /** The server answered: what comes next is current. */
  reachable(): void {
    if (this.loadedAt !== null) this.show(null);
  }

  async clear(): Promise<void> {
    this.show(null);
    const keys = await this.store.keys(PREFIX).catch(() => []);
    await Promise.allSettled(keys.map((k) => this.store.delete(k)));
  }

  /** When the oldest kept reply on screen was loaded, while one is; else null. */
  readonly offlineSince = (): number | null => this.loadedAt;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private show(at: number | null): void {
    this.loadedAt = at;
    for (const listener of this.listeners) listener();
  }
}
