// What the app keeps on the device for working without a connection, as screens reach it. Only
// types of the outbox and the kept lists are imported: their code loads apart from the login page.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { OfflineReads } from "./offlineReads";
import type { Outbox, OutboxItem } from "./outbox";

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
