// What the app keeps on the device for working without a connection, as screens reach it.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { type CallKit, settleAction } from "../calls";
import type { OfflineReads } from "./offlineReads";
import { newIdempotencyKey, type Outbox, type OutboxItem } from "./outbox";

export const OFFLINE_TEXTS = {
  kept: "The server cannot be reached. The record is kept in the outbox on this device and will be sent as soon as the connection returns.",
  notKept: "The server cannot be reached, and the record could not be kept on this device.",
} as const;

export interface Offline {
  outbox: Outbox;
  reads: OfflineReads;
}

const OfflineContext = createContext<Offline | null>(null);

export function OfflineProvider({ offline, children }: { offline?: Offline; children: ReactNode }) {
  return <OfflineContext.Provider value={offline ?? null}>{children}</OfflineContext.Provider>;
}

/** Null where the app keeps nothing on the device (most component tests). */
export const useOffline = (): Offline | null => useContext(OfflineContext);

const noItems: readonly OutboxItem[] = [];
const never = () => () => {};

/** The signed-in user's outbox items, redrawn as they change. */
export function useOutboxItems(): readonly OutboxItem[] {
  const outbox = useOffline()?.outbox;
  return useSyncExternalStore(outbox?.subscribe ?? never, outbox?.snapshot ?? (() => noItems));
}

/** When the data on screen was loaded, while it comes from the device; else null. */
export function useOfflineSince(): number | null {
  const reads = useOffline()?.reads;
  return useSyncExternalStore(reads?.subscribe ?? never, reads?.offlineSince ?? (() => null));
}

/**
 * A create, sent with a new Idempotency-Key. When the server cannot be reached it is kept in
 * the outbox under that key, so that a first attempt whose answer was lost and the retry make
 * one record. Anything else ends as `runAction` ends.
 */
export async function saveCreate(
  kit: CallKit,
  outbox: Outbox,
  path: string,
  body: object,
): Promise<"stored" | "kept" | undefined> {
  const idempotencyKey = newIdempotencyKey();
  const outcome = await kit.api.call(path, body, { idempotencyKey });
  if (outcome.kind !== "failure") return settleAction(kit, outcome) ? "stored" : undefined;
  const kept = await outbox.add(path, body, idempotencyKey);
  void kit.dialogs.alert(kept ? OFFLINE_TEXTS.kept : OFFLINE_TEXTS.notKept);
  return kept ? "kept" : undefined;
}
