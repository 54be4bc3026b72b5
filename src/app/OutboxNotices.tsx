import { useEffect } from "react";
import { useOffline } from "../api/offline/offline";
import type { OutboxRound } from "../api/offline/outbox";
import { usePlatform } from "../platform/context";
import { outboxItemName } from "./outboxAreas";

/** "Sent from the outbox: 2 items. Refused: Lead Fiber upgrade." */
export function outboxRoundText({ sent, refused }: OutboxRound): string {
  const count = `Sent from the outbox: ${sent} ${sent === 1 ? "item" : "items"}.`;
  if (refused.length === 0) return count;
  return `${count} Refused: ${refused.map(outboxItemName).join(", ")}. See Outbox.`;
}

/** After each round of sending, whichever screen shows, one message says how it went. */
export function OutboxNotices() {
  const outbox = useOffline()?.outbox;
  const { dialogs } = usePlatform();
  useEffect(
    () => outbox?.onRound((round) => void dialogs.alert(outboxRoundText(round))),
    [outbox, dialogs],
  );
  return null;
}
