import { useState } from "react";
import { useOffline, useOutboxItems } from "../api/offline/offline";
import type { OutboxItem } from "../api/offline/outbox";
import { usePlatform } from "../platform/context";
import { shortStamp } from "./OfflineLine";
import { OutboxItemEditor } from "./OutboxItemEditor";
import "./offline.css";

export const OUTBOX_TEXTS = {
  empty: "Nothing is waiting to be sent.",
  waiting: "Waiting to be sent",
  sending: "Sending…",
  refused: "Refused by the server: ",
  sendAgain: "Send again",
  edit: "Edit",
  discard: "Discard",
  confirmDiscard: (what: string) =>
    `Discard ${what}? It has not reached the server and will be lost.`,
} as const;

const AREA_NAMES: Record<string, string> = {
  account: "Account",
  contact: "Contact",
  lead: "Lead",
  task: "Task",
  result: "Visit report",
  profile: "Account profile",
};

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** "Account PT Sinar Jaya": the area and the first field that names the record. */
export function outboxItemName({ path, body }: Pick<OutboxItem, "path" | "body">): string {
  const fields = body as Record<string, unknown>;
  const area = AREA_NAMES[path.split("/")[0]] ?? path;
  const person = `${text(fields.first_name)} ${text(fields.last_name)}`.trim();
  const name = [
    fields.name,
    person,
    fields.title,
    fields.description,
    fields.nama_bc,
    fields.summary,
  ]
    .map(text)
    .find((t) => t !== "");
  return name ? `${area} ${name}` : area;
}

const stateText = (item: OutboxItem) =>
  item.state === "refused"
    ? OUTBOX_TEXTS.refused +
      (typeof item.message === "string" ? item.message : (JSON.stringify(item.message) ?? ""))
    : OUTBOX_TEXTS[item.state];

/** The creates kept on the device, oldest first, each with its state. */
export function OutboxScreen() {
  const offline = useOffline();
  const { dialogs } = usePlatform();
  const items = useOutboxItems();
  const [editing, setEditing] = useState<string | null>(null);

  const discard = async (item: OutboxItem) => {
    if (
      !(await dialogs.confirm(OUTBOX_TEXTS.confirmDiscard(outboxItemName(item)), {
        destructive: true,
      }))
    )
      return;
    await offline?.outbox.discard(item.id);
  };

  return (
    <div className="screen-page">
      {items.length === 0 ? <p className="outbox-empty">{OUTBOX_TEXTS.empty}</p> : null}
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
              <div className="outbox-actions">
                <button
                  type="button"
                  disabled={item.state === "sending"}
                  onClick={() => void offline?.outbox.retry(item.id)}
                >
                  {OUTBOX_TEXTS.sendAgain}
                </button>
                <button
                  type="button"
                  disabled={item.state === "sending"}
                  onClick={() => setEditing(item.id)}
                >
                  {OUTBOX_TEXTS.edit}
                </button>
                <button
                  type="button"
                  disabled={item.state === "sending"}
                  onClick={() => void discard(item)}
                >
                  {OUTBOX_TEXTS.discard}
                </button>
              </div>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
