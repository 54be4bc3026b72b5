// A form opened from the outbox on a kept request: it starts from the kept body and, once its
// checks pass, gives the new body back to the outbox instead of sending it.
import { createContext, type ReactNode, useContext } from "react";
import type { WriteOperation } from "../../../contract/operations";

export interface QueuedEdit {
  operation: WriteOperation;
  body: Readonly<Record<string, unknown>>;
  /** Takes the body the form built after its checks passed. */
  put(body: object): void;
}

/** What a form edits when opened from the outbox on a kept request. */
export interface QueuedFormProps {
  operation: WriteOperation;
  body: Readonly<Record<string, unknown>>;
}

const QueuedEditContext = createContext<QueuedEdit | null>(null);

export function QueuedEditProvider({ edit, children }: { edit: QueuedEdit; children: ReactNode }) {
  return <QueuedEditContext.Provider value={edit}>{children}</QueuedEditContext.Provider>;
}

/** The kept request a form edits; null for a form opened as usual. */
export const useQueuedEdit = (): QueuedEdit | null => useContext(QueuedEditContext);

/** The version a list row carries (raised by every write), to base a kept change on. */
export function recordVersion(row: unknown): number | undefined {
  const version = (row as { version?: unknown } | null | undefined)?.version;
  if (typeof version === "number" && Number.isInteger(version)) return version;
  if (typeof version === "string" && /^\d+$/.test(version)) return Number(version);
  return undefined;
}
