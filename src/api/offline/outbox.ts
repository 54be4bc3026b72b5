// Creates saved while the server could not be reached, kept on the device per user and sent
// in the order they were saved, each under the Idempotency-Key of its first attempt.
import type { OfflineStore } from "../../platform/types";
import type { ApiClient } from "../apiClient";

const PREFIX = "outbox/";
const NO_ITEMS: readonly OutboxItem[] = [];

export type OutboxState = "waiting" | "sending" | "refused";

export interface OutboxItem {
  /** Orders the items: the time saved, then a counter. */
  id: string;
  path: string;
  body: object;
  idempotencyKey: string;
  savedAt: number;
  state: OutboxState;
  /** The server's message when it refused the item. */
  message?: unknown;
}

/** Only creates wait in the outbox; changes and deletions need the server at that moment. */
export const isCreate = (path: string): boolean => path.endsWith("/create");

/** A new Idempotency-Key: 128 random bits (crypto.randomUUID needs a secure context). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class Outbox {
  private items: OutboxItem[] = [];
  private loadedFor: string | undefined;
  private readonly listeners = new Set<() => void>();
  private sending = false;
  private sendAgain = false;
  private counter = 0;

  constructor(
    private readonly store: OfflineStore,
    private readonly api: ApiClient,
    /** The signed-in user's name; each user sees and sends only their own items. */
    private readonly user: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  private prefix(user: string): string {
    return `${PREFIX}${encodeURIComponent(user)}/`;
  }

  /** Reads the signed-in user's items from the device (again when the user changed). */
  async load(): Promise<readonly OutboxItem[]> {
    const user = this.user();
    if (user === this.loadedFor) return this.items;
    if (!user) {
      this.replace(undefined, []);
      return this.items;
    }
    const keys = await this.store.keys(this.prefix(user));
    const found = await Promise.all(keys.map((k) => this.store.get(k)));
    // An item read while it was being sent was not answered: it waits again.
    const items = (found as OutboxItem[])
      .filter((i) => i?.path)
      .map((i) => (i.state === "sending" ? { ...i, state: "waiting" as const } : i));
    if (this.user() === user) this.replace(user, items);
    return this.items;
  }

  /** Keeps a create on the device; false when the device could not store it. */
  async add(path: string, body: object, idempotencyKey: string): Promise<boolean> {
    const user = this.user();
    if (!user) return false;
    const savedAt = this.now();
    const id = `${String(savedAt).padStart(15, "0")}-${String(++this.counter).padStart(6, "0")}`;
    const item: OutboxItem = { id, path, body, idempotencyKey, savedAt, state: "waiting" };
    try {
      await this.load();
      await this.store.set(this.prefix(user) + id, item);
    } catch {
      return false;
    }
    this.replace(user, [...this.items, item]);
    return true;
  }

  async discard(id: string): Promise<void> {
    const user = this.loadedFor;
    if (!user) return;
    await this.store.delete(this.prefix(user) + id);
    this.replace(
      user,
      this.items.filter((i) => i.id !== id),
    );
  }

  /**
   * Takes an edited body in place of the item's (under a new key, since it is another request)
   * and sends what waits.
   */
  async edit(id: string, body: object): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.state === "sending") return;
    await this.update({
      ...item,
      body,
      idempotencyKey: newIdempotencyKey(),
      state: "waiting",
      message: undefined,
    });
    await this.send();
  }

  /** Sends a refused item once more (it waits again), then everything that waits. */
  async retry(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (item && item.state === "refused") await this.update({ ...item, state: "waiting" });
    await this.send();
  }

  /**
   * Sends the waiting items in order, one at a time. A transport failure stops the round
   * (the rest wait for the next); a refusal keeps its item with the server's message.
   */
  async send(): Promise<void> {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = true;
    try {
      do {
        this.sendAgain = false;
        await this.load();
        await this.sendRound();
      } while (this.sendAgain);
    } finally {
      this.sending = false;
    }
  }

  private async sendRound(): Promise<void> {
    const user = this.loadedFor;
    for (const { id } of this.items.filter((i) => i.state === "waiting")) {
      if (!user || this.user() !== user) return;
      // Read again at its turn: it may have been discarded or edited while others were sent.
      const waiting = this.items.find((i) => i.id === id);
      if (waiting?.state !== "waiting") continue;
      await this.update({ ...waiting, state: "sending" });
      const outcome = await this.api.call(waiting.path, waiting.body, {
        idempotencyKey: waiting.idempotencyKey,
      });
      // Not sent, or sent with a session that has ended: it waits for the next round.
      if (outcome.kind === "failure" || outcome.kind === "sessionEnded") {
        await this.update({ ...waiting, state: "waiting" });
        return;
      }
      if (outcome.kind === "reply") {
        await this.discard(waiting.id);
        continue;
      }
      await this.update({ ...waiting, state: "refused", message: outcome.message });
    }
  }

  private async update(item: OutboxItem): Promise<void> {
    const user = this.loadedFor;
    if (!user || !this.items.some((i) => i.id === item.id)) return;
    await this.store.set(this.prefix(user) + item.id, item).catch(() => undefined);
    this.replace(
      user,
      this.items.map((i) => (i.id === item.id ? item : i)),
    );
  }

  private replace(user: string | undefined, items: OutboxItem[]): void {
    this.loadedFor = user;
    this.items = items;
    for (const listener of this.listeners) listener();
  }

  /**
   * The signed-in user's items as last read, the same array until something changes; none
   * while another user's are still loaded.
   */
  readonly snapshot = (): readonly OutboxItem[] =>
    this.loadedFor === this.user() ? this.items : NO_ITEMS;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * Sends the outbox now, whenever the device gets a connection, and every `everyMs` while
 * items wait (a connection may be there while the server is not). Gives the stop.
 */
export function keepSending(
  outbox: Outbox,
  network: { onOnline(listener: () => void): () => void },
  everyMs = 30_000,
): () => void {
  // A device store that cannot be read leaves the items where they are, for the next try.
  const send = () => void outbox.send().catch(() => undefined);
  const stopListening = network.onOnline(send);
  const timer = setInterval(() => {
    if (outbox.snapshot().some((i) => i.state === "waiting")) send();
  }, everyMs);
  send();
  return () => {
    stopListening();
    clearInterval(timer);
  };
}
