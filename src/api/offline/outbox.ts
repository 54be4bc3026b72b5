// Creates, changes and deletions saved while the server could not be reached (or refused
// because the session had ended), kept on the device per user and sent in the order they were
// saved, each under the Idempotency-Key of its first attempt; changes and deletions also with
// the version of the record they were based on, so that a record changed meanwhile on the
// server is reported as a conflict instead of being overwritten.
import {
  type OperationName,
  operationAt,
  operations,
  type WriteOperation,
} from "../../../contract/operations";
import type { OfflineStore } from "../../platform/types";
import { zeroPadded } from "../../text/values";
import type { ApiClient, CallOptions } from "../apiClient";
import { isConflict } from "../reply";
import { pendingChange, recordId } from "./pending";

const PREFIX = "outbox/";
const NO_ITEMS: readonly OutboxItem[] = [];

/** "conflict": the record changed on the server after the change was made (HTTP 412). */
export type OutboxState = "waiting" | "sending" | "refused" | "conflict";

export interface OutboxItem {
  /** Orders the items: the time saved, then a counter. */
  id: string;
  /** The operation's name in the contract's table. */
  operation: WriteOperation["name"];
  body: object;
  idempotencyKey: string;
  savedAt: number;
  state: OutboxState;
  /** The server's message when it refused the item. */
  message?: unknown;
  /** A change or deletion: the version of the record it was based on, when the row had one. */
  version?: number;
  /** How a deletion names its record (its body holds only the id). */
  title?: string;
}

/** The operation an item sends. */
export const operationOf = (item: Pick<OutboxItem, "operation">): WriteOperation =>
  operations[item.operation];

/** A deletion: the item holds only the record's id. */
export const isDeletion = (item: Pick<OutboxItem, "operation">): boolean =>
  operationOf(item).kind === "delete";

/**
 * An item as the device holds it. Earlier versions kept the operation's path instead of its
 * name; such an item is read by the path's entry in the table. Undefined for what is no item.
 */
function readItem(stored: unknown): OutboxItem | undefined {
  const item = stored as (Partial<OutboxItem> & { path?: unknown }) | undefined;
  if (!item || typeof item !== "object") return undefined;
  const name: OperationName | undefined =
    typeof item.path === "string" ? operationAt(item.path)?.name : item.operation;
  const operation = name === undefined ? undefined : operations[name];
  if (!operation || operation.kind === "read" || operation.kind === "session") return undefined;
  const { path: _path, ...rest } = item;
  return { ...rest, operation: operation.name } as OutboxItem;
}

/** Refused, for whatever reason: the items the user has to look at. */
export const isStuck = (item: OutboxItem): boolean =>
  item.state === "refused" || item.state === "conflict";

/** What one round of sending did: how many went through, and the items refused in it. */
export interface OutboxRound {
  sent: number;
  refused: OutboxItem[];
}

export interface KeepOptions {
  version?: number;
  title?: string;
  /** Whose outbox: by default the signed-in user's (given when the session ended meanwhile). */
  user?: string;
}

/** A new Idempotency-Key: 128 random bits (crypto.randomUUID needs a secure context). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => zeroPadded(b.toString(16), 2)).join("");
}

export class Outbox {
  private items: OutboxItem[] = [];
  private loadedFor: string | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly roundListeners = new Set<(round: OutboxRound) => void>();
  private running: Promise<void> | undefined;
  private sendAgain = false;
  private unreachable = false;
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
    const items = found
      .map(readItem)
      .filter((i): i is OutboxItem => i !== undefined)
      .map((i) => (i.state === "sending" ? { ...i, state: "waiting" as const } : i));
    if (this.user() === user) this.replace(user, items);
    return this.items;
  }

  /** Keeps a request on the device; false when the device could not store it. */
  async add(
    operation: WriteOperation,
    body: object,
    idempotencyKey: string,
    { version, title, user = this.user() }: KeepOptions = {},
  ): Promise<boolean> {
    if (!user) return false;
    const savedAt = this.now();
    const id = `${zeroPadded(savedAt, 15)}-${zeroPadded(++this.counter, 6)}`;
    const item: OutboxItem = {
      id,
      operation: operation.name,
      body,
      idempotencyKey,
      savedAt,
      state: "waiting",
    };
    if (version !== undefined) item.version = version;
    if (title) item.title = title;
    try {
      if (user === this.user()) await this.load();
      // One change per record: a later one replaces what waits, based on the same version.
      const earlier = this.pendingFor(user, operation, body);
      if (earlier?.version !== undefined) item.version = earlier.version;
      await this.store.set(this.prefix(user) + id, item);
    } catch {
      return false;
    }
    // Kept for a user no longer signed in: read from the device at their next sign-in.
    if (this.loadedFor !== user) return true;
    // Looked up again: it may have gone out while the new item was written.
    const replaced = this.pendingFor(user, operation, body);
    this.replace(user, [...this.items.filter((i) => i !== replaced), item]);
    if (replaced) await this.store.delete(this.prefix(user) + replaced.id).catch(() => undefined);
    return true;
  }

  /** The signed-in user's waiting change or deletion of the record `body` names. */
  pendingFor(
    user: string | undefined,
    operation: WriteOperation,
    body: object,
  ): OutboxItem | undefined {
    if (operation.kind === "create" || !user || user !== this.loadedFor) return undefined;
    return pendingChange(this.items, operation, recordId(body));
  }

  /** The signed-in user, whose outbox a request made now belongs to. */
  signedIn(): string | undefined {
    return this.user();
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
   * Takes an edited body in place of the item's and sends what waits. A waiting item keeps its
   * key: its first attempt may have been stored with the answer lost, and the server then
   * refuses the other body under that key rather than storing a second record. A refused one
   * was answered and stored nothing, and the server keeps that answer under its key: the new
   * body is another request, under a new key.
   */
  async edit(id: string, body: object): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.state === "sending" || item.state === "conflict") return;
    await this.update({
      ...item,
      body,
      idempotencyKey: item.state === "refused" ? newIdempotencyKey() : item.idempotencyKey,
      state: "waiting",
      message: undefined,
    });
    await this.send();
  }

  /** Sends a refused item once more (it waits again), then everything that waits. */
  async retry(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (item && isStuck(item)) await this.update({ ...item, state: "waiting", message: undefined });
    await this.sendNow();
  }

  /** Sends what waits and ends with the run under way, so that the caller learns how it went. */
  async sendNow(): Promise<void> {
    await this.send();
    await this.running;
  }

  /**
   * Sends the waiting items in order, one at a time. A transport failure stops the round
   * (the rest wait for the next); a refusal keeps its item with the server's message.
   */
  async send(): Promise<void> {
    if (this.running) {
      // Items added meanwhile go in another round of the run under way.
      this.sendAgain = true;
      return;
    }
    this.running = (async () => {
      try {
        do {
          this.sendAgain = false;
          await this.load();
          await this.sendRound();
        } while (this.sendAgain);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /** The last round ended because the server could not be reached. */
  lastRoundUnreachable(): boolean {
    return this.unreachable;
  }

  private async sendRound(): Promise<void> {
    const user = this.loadedFor;
    const round: OutboxRound = { sent: 0, refused: [] };
    this.unreachable = false;
    try {
      for (const { id } of this.items.filter((i) => i.state === "waiting")) {
        if (!user || this.user() !== user) return;
        // Read again at its turn: it may have been discarded or edited while others were sent.
        const waiting = this.items.find((i) => i.id === id);
        if (waiting?.state !== "waiting") continue;
        await this.update({ ...waiting, state: "sending" });
        const outcome = await this.api.call(
          operationOf(waiting),
          waiting.body,
          optionsFor(waiting),
        );
        // Not sent, or sent with a session that has ended: it waits for the next round.
        if (outcome.kind === "failure" || outcome.kind === "sessionEnded") {
          this.unreachable = outcome.kind === "failure";
          await this.update({ ...waiting, state: "waiting" });
          return;
        }
        if (outcome.kind === "reply") {
          await this.discard(waiting.id);
          round.sent++;
          continue;
        }
        const refused: OutboxItem = {
          ...waiting,
          state: isConflict(outcome) ? "conflict" : "refused",
          message: outcome.message,
        };
        await this.update(refused);
        round.refused.push(refused);
      }
    } finally {
      if (round.sent + round.refused.length > 0) {
        for (const listener of this.roundListeners) listener(round);
      }
    }
  }

  private async update(item: OutboxItem): Promise<void> {
    const user = this.loadedFor;
    if (!user || !this.items.some((i) => i.id === item.id)) return;
    // Shown before it is written, so that nothing takes an item for waiting once it is sending.
    this.replace(
      user,
      this.items.map((i) => (i.id === item.id ? item : i)),
    );
    await this.store.set(this.prefix(user) + item.id, item).catch(() => undefined);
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

  /** Told after each round that sent or refused something. */
  onRound(listener: (round: OutboxRound) => void): () => void {
    this.roundListeners.add(listener);
    return () => this.roundListeners.delete(listener);
  }
}

/**
 * Every item goes under its key; a change or deletion also with the version it was based on
 * (none when the row carried no version: then as it would have gone online).
 */
function optionsFor(item: OutboxItem): CallOptions {
  const { idempotencyKey, version } = item;
  return version === undefined ? { idempotencyKey } : { idempotencyKey, ifMatch: version };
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
