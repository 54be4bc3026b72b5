// The outbox and the lists kept for reading offline, with what they show on every page. Loaded
// apart from the first download: the login page neither waits for it nor carries it.
import type { ApiClient } from "../api/apiClient";
import { loadWrites } from "../api/context";
import type { Offline } from "../api/offline/offline";
import { OfflineReads } from "../api/offline/offlineReads";
import { keepSending, Outbox } from "../api/offline/outbox";
import { writingInWorker } from "../platform/shared/keptWrites";
import type { Platform } from "../platform/types";
import { keepReadyForTheField } from "./fieldReady";
import { OfflineLine } from "./OfflineLine";
import { OutboxNotices } from "./OutboxNotices";

export interface OfflineStart {
  platform: Platform;
  api: ApiClient;
  signedInUser: () => string | undefined;
  /** Calls the listener after every change of the session. */
  subscribe: (listener: () => void) => unknown;
}

export function startOffline({ platform, api, signedInUser, subscribe }: OfflineStart): Offline {
  // Long replies are copied into the device store off the main thread.
  const reads = new OfflineReads(writingInWorker(platform.offlineStore), signedInUser);
  const outbox = new Outbox(platform.offlineStore, api, signedInUser);
  keepSending(outbox, platform.network);
  // A user signing in gets their own outbox, sent at once.
  let outboxUser = signedInUser();
  subscribe(() => {
    if (signedInUser() === outboxUser) return;
    outboxUser = signedInUser();
    void outbox.send().catch(() => undefined);
  });
  keepReadyForTheField({ api, network: platform.network, signedInUser, subscribe });
  void loadWrites().catch(() => undefined);
  return { outbox, reads };
}

/** The offline line and the outbox's notices, above every page. */
export function OfflineParts() {
  return (
    <>
      <OfflineLine />
      <OutboxNotices />
    </>
  );
}
