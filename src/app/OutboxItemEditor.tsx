import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from "react";
import { type OutboxItem, operationOf } from "../api/offline/outbox";
import { Progress } from "../components/Progress";
import { SECONDARY_BUTTON, TitledButton } from "../components/TitledButton";
import { QueuedEditProvider, type QueuedFormProps } from "../screens/shared/queuedEdit";
import { outboxAreaOf } from "./outboxAreas";

export const EDITOR_TEXTS = {
  cancel: "Cancel",
  unavailable: "This form could not be opened. Check the connection.",
} as const;

/**
 * A kept request in its area's own form, with that form's checks: once they pass, the form's
 * body goes back to the outbox item instead of to the server.
 */
export function OutboxItemEditor({
  item,
  onSave,
  onCancel,
}: {
  item: OutboxItem;
  onSave: (body: object) => void;
  onCancel: () => void;
}) {
  const [Form, setForm] = useState<ComponentType<QueuedFormProps> | "failed" | null>(null);
  const operation = operationOf(item);
  useEffect(() => {
    let current = true;
    const loading = outboxAreaOf(operation)?.editor?.(operation);
    if (!loading) setForm("failed");
    else
      loading.then(
        (loaded) => current && setForm(() => loaded),
        () => current && setForm("failed"),
      );
    return () => {
      current = false;
    };
  }, [operation]);
  const body = item.body as Record<string, unknown>;
  const edit = useMemo(() => ({ operation, body, put: onSave }), [operation, body, onSave]);

  let shown: ReactNode;
  if (Form === null) shown = <Progress />;
  else if (Form === "failed") shown = <p role="alert">{EDITOR_TEXTS.unavailable}</p>;
  else
    shown = (
      <QueuedEditProvider edit={edit}>
        <Form operation={operation} body={body} />
      </QueuedEditProvider>
    );
  return (
    <div className="outbox-editor">
      {shown}
      <TitledButton caption={EDITOR_TEXTS.cancel} {...SECONDARY_BUTTON} onPress={onCancel} />
    </div>
  );
}
