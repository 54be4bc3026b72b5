// The last reply of each list and lookup, kept on the device per user so that it can be shown
// when the server cannot be reached. "Exit" and an ended session remove all of it.
import type { OfflineStore } from "../../platform/types";
import type { ServerReply } from "../reply";
import type { ReplyReader } from "../sender";

const PREFIX = "read/";
/** Beside a kept reply: when the server last confirmed it unchanged (a 304). */
const RENEWED = "\nrenewed";

export interface KeptReply {
  /** When the server sent it, in milliseconds since 1970. */
  savedAt: number;
  /**
   * The reply as the server sent it: storing the text costs a copy of it, where storing the
   * decoded rows would clone every one of them before the list is drawn.
   */
  text: string;
}

interface Renewed {
  savedAt: number;
}

/** Runs `write` once the page has drawn what it is busy with (and, if it can, when idle). */
export type AfterDrawing = (write: () => void) => void;

/**
 * Writes wait until the next frame is drawn and the page is idle, this long at most: a write
 * begun as the page goes away is not always finished, so none waits long.
 */
const WRITE_WITHIN_MS = 300;

export const afterDrawing: AfterDrawing = (write) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    write();
  };
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(once, { timeout: WRITE_WITHIN_MS })
      : setTimeout(once, 50);
  // A hidden page draws no frames: the timer writes then.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
  setTimeout(once, WRITE_WITHIN_MS + 200);
};

/** The page is about to go away or to the background: what waits must be written now. */
function onLeaving(flush: () => void): void {
  if (typeof window === "undefined" || typeof document === "undefined") return;
  window.addEventListener("pagehide", flush);
  document.addEventListener("freeze", flush);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
}

interface Waiting {
  value: KeptReply | Renewed;
  written: (() => void)[];
}

export class OfflineReads {
  private readonly listeners = new Set<() => void>();
  private loadedAt: number | null = null;
  /** Writes not done yet, by store key; a later one for the same key replaces the earlier. */
  private readonly waiting = new Map<string, Waiting>();
  /** Writes under way, by store key: read from here until they are done. */
  private readonly writing = new Map<string, KeptReply | Renewed>();
  private readonly underWay = new Set<Promise<void>>();
  private scheduled = false;

  constructor(
    private readonly store: OfflineStore,
    /** The signed-in user's name; nothing is kept or shown without one. */
    private readonly user: () => string | undefined,
    private readonly now: () => number = Date.now,
    private readonly later: AfterDrawing = afterDrawing,
  ) {
    onLeaving(() => void this.flush());
  }

  private key(path: string, request: string): string | undefined {
    const user = this.user();
    return user ? `${PREFIX}${encodeURIComponent(user)}/${path}\n${request}` : undefined;
  }

  /**
   * Keeps a listing's reply once the screen has drawn it: copying a long reply into the device
   * store would otherwise hold up its first frame. Resolves once it is written; a device that
   * cannot store it only loses the offline copy.
   */
  keep(path: string, request: string, text: string): Promise<void> {
    const key = this.key(path, request);
    if (!key) return Promise.resolve();
    const savedAt = this.now();
    // The whole reply is newer than a renewal waiting for the copy it replaces.
    this.waiting.delete(key + RENEWED);
    return this.enqueue(key, { savedAt, text });
  }

  /** The server confirmed the kept reply unchanged: it counts from now, without writing it again. */
  renew(path: string, request: string): Promise<void> {
    const key = this.key(path, request);
    if (!key) return Promise.resolve();
    const savedAt = this.now();
    const copy = this.waiting.get(key);
    if (copy && "text" in copy.value) {
      copy.value = { ...copy.value, savedAt };
      return new Promise((resolve) => copy.written.push(resolve));
    }
    return this.enqueue(key + RENEWED, { savedAt });
  }

  private enqueue(key: string, value: KeptReply | Renewed): Promise<void> {
    return new Promise((resolve) => {
      const before = this.waiting.get(key);
      this.waiting.set(key, { value, written: [...(before?.written ?? []), resolve] });
      if (this.scheduled) return;
      this.scheduled = true;
      this.later(() => void this.flush());
    });
  }

  /** Writes everything that waits, at once. */
  async flush(): Promise<void> {
    this.scheduled = false;
    const batch = [...this.waiting];
    this.waiting.clear();
    await Promise.all(
      batch.map(async ([key, { value, written }]) => {
        this.writing.set(key, value);
        const write = this.store.set(key, value).catch(() => undefined);
        this.underWay.add(write);
        await write;
        this.underWay.delete(write);
        if (this.writing.get(key) === value) this.writing.delete(key);
        for (const done of written) done();
      }),
    );
  }

  /** The kept reply of this request, noted as what the screen now shows. */
  async recall(
    path: string,
    request: string,
    read?: ReplyReader,
  ): Promise<ServerReply | undefined> {
    const key = this.key(path, request);
    if (!key) return undefined;
    const [kept, renewed] = (await Promise.all(
      [key, key + RENEWED].map((k) => {
        const waiting = this.waiting.get(k)?.value ?? this.writing.get(k);
        return waiting ?? this.store.get(k).catch(() => undefined);
      }),
    )) as [KeptReply | undefined, Renewed | undefined];
    if (typeof kept?.text !== "string") return undefined;
    let reply: ServerReply | undefined;
    try {
      reply = read?.(kept.text) ?? (JSON.parse(kept.text) as ServerReply);
    } catch {
      return undefined;
    }
    const savedAt = Math.max(kept.savedAt, renewed?.savedAt ?? 0);
    this.show(this.loadedAt === null ? savedAt : Math.min(this.loadedAt, savedAt));
    return reply;
  }

  /** The server answered: what comes next is current. */
  reachable(): void {
    if (this.loadedAt !== null) this.show(null);
  }

  async clear(): Promise<void> {
    this.show(null);
    for (const { written } of this.waiting.values()) for (const done of written) done();
    this.waiting.clear();
    this.writing.clear();
    // A write under way must not bring back what is removed here.
    await Promise.allSettled([...this.underWay]);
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
