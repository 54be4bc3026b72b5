// "Save" of a record form, the same in every area.
import { useCallback, useRef } from "react";
import { useServer } from "../../api/context";
import { isCreate } from "../../api/offline/outbox";
import { usePlatform } from "../../platform/context";

export interface RecordSave {
  /** The first failing check; shown instead of sending anything. */
  failure: string | undefined;
  operation: string;
  /** Runs after the checks; false sends nothing (e.g. the user chose to wait). */
  ready?: () => Promise<boolean>;
  body: () => object;
  /** The confirmation shown once the server has stored the record. */
  saved: () => string;
  /** What follows a stored record: clearing the form, leaving the screen. */
  after: () => void;
}

/**
 * Sends one save at a time, so that a double tap does not store the record twice. A create
 * the server cannot receive now may wait in the outbox: the form then goes on as if stored.
 */
export function useRecordSave(): (save: RecordSave) => Promise<void> {
  const { act, create } = useServer();
  const { dialogs } = usePlatform();
  const saving = useRef(false);
  return useCallback(
    async ({ failure, operation, ready, body, saved, after }: RecordSave) => {
      if (failure) return void dialogs.alert(failure);
      if (saving.current) return;
      saving.current = true;
      try {
        if (ready && !(await ready())) return;
        const sent = isCreate(operation)
          ? await create(operation, body())
          : (await act(operation, body())) && "stored";
        if (!sent) return;
        if (sent === "stored") void dialogs.alert(saved());
        after();
      } finally {
        saving.current = false;
      }
    },
    [act, create, dialogs],
  );
}
