import { useState } from "react";
import { useOffline, useOutboxItems } from "../api/offline/offline";
import { isDeletion, type OutboxItem, operationOf } from "../api/offline/outbox";
import { SECONDARY_BUTTON, TitledButton } from "../components/TitledButton";
import { usePlatform } from "../platform/context";
import { useNavigator } from "../platform/navigation/screen";
import { shortStamp } from "./OfflineLine";
import { OutboxItemEditor } from "./OutboxItemEditor";
import { outboxAreaOf, outboxItemName } from "./outboxAreas";
import "./offline.css";

export { outboxItemName } from "./outboxAreas";

export const OUTBOX_TEXTS = {
  empty: "Nothing is waiting to be sent.",
  waiting: "Waiting to be sent",
  sending: "Sending…",
  refused: "Refused by the server: ",
  conflict:
    "Changed on the server after this change was made: it was not sent. Discard it, or open the record as it is now and make the change again.",
  sendAgain: "Send again",
  edit: "Edit",
  discard: "Discard",
  discardChange: "Discard this change",
  openCurrent: "Open as it is now",
  noConnection: "There is no connection. The outbox is sent as soon as the server can be reached.",
  confirmDiscard: (what: string) =>
    `Discard ${what}? It has not reached the server and will be lost.`,
} as const;

const stateText = (item: OutboxItem) => {
  switch (item.state) {
    case "refused":
      return (
        OUTBOX_TEXTS.refused +
        (typeof item.message === "string" ? item.message : (JSON.stringify(item.message) ?? ""))
      );
    case "conflict":
      return OUTBOX_TEXTS.conflict;
    default:
      return OUTBOX_TEXTS[item.state];
  }
};

/** The requests kept on the device, oldest first, each with its state and what can be done. */
export function OutboxScreen() {
  const offline = useOffline();
  const { dialogs } = usePlatform();
  const navigator = useNavigator();
  const items = useOutboxItems();
  const [editing, setEditing] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const discard = async (item: OutboxItem) => {
    if (
      !(await dialogs.confirm(OUTBOX_TEXTS.confirmDiscard(outboxItemName(item)), {
        destructive: true,
      }))
    )
      return;
    await offline?.outbox.discard(item.id);
  };

  const sendAgain = async (item: OutboxItem) => {
    if (!offline) return;
    setNotice(null);
    await offline.outbox.retry(item.id);
    if (offline.outbox.lastRoundUnreachable()) setNotice(OUTBOX_TEXTS.noConnection);
  };

  const openCurrent = (item: OutboxItem) => {
    const area = outboxAreaOf(operationOf(item));
    if (!area) return;
    const [screen, title] = area.list;
    navigator.push(screen, { title });
  };

  const actions = (item: OutboxItem) => {
    const busy = item.state === "sending";
    if (item.state === "conflict") {
      return (
        <>
          <TitledButton caption={OUTBOX_TEXTS.openCurrent} onPress={() => openCurrent(item)} />
          <TitledButton
            caption={OUTBOX_TEXTS.discardChange}
            {...SECONDARY_BUTTON}
            onPress={() => discard(item)}
          />
        </>
      );
    }
    const editable = !isDeletion(item) && outboxAreaOf(operationOf(item))?.editor !== undefined;
    return (
      <>
        <TitledButton
          caption={OUTBOX_TEXTS.sendAgain}
          disabled={busy}
          onPress={() => sendAgain(item)}
        />
        {editable ? (
          <TitledButton
            caption={OUTBOX_TEXTS.edit}
            disabled={busy}
            {...SECONDARY_BUTTON}
            onPress={() => setEditing(item.id)}
          />
        ) : null}
        <TitledButton
          caption={OUTBOX_TEXTS.discard}
          disabled={busy}
          {...SECONDARY_BUTTON}
          onPress={() => discard(item)}
        />
      </>
    );
  };

  return (
    <div className="screen-page">
      {items.length === 0 ? <p className="outbox-empty">{OUTBOX_TEXTS.empty}</p> : null}
      <p className="outbox-notice" role="status">
        {notice}
      </p>
      <ul className="outbox-items">
        {items.map((item) => (
          <li key={item.id} className="outbox-item">
            <p>
              <strong>{outboxItemName(item)}</strong>
            </p>
            <p>{`Saved ${shortStamp(item.savedAt)}`}</p>
            <p className={`outbox-state-${item.state}`}>{stateText(item)}</p>
            {editing === item.id ? (
              <OutboxItemEditor
                item={item}
                onCancel={() => setEditing(null)}
                onSave={(body) => {
                  setEditing(null);
                  void offline?.outbox.edit(item.id, body);
                }}
              />
            ) : (
              <div className="outbox-actions">{actions(item)}</div>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
