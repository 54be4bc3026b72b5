// "Save" of a record form, the same in every area.
import { useCallback, useRef } from "react";
import { usePlatform } from "../../platform/context";
import { useServer } from "../../server/context";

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

/** Sends one save at a time, so that a double tap does not store the record twice. */
export function useRecordSave(): (save: RecordSave) => Promise<void> {
  const { act } = useServer();
  const { dialogs } = usePlatform();
  const saving = useRef(false);
  return useCallback(
    async ({ failure, operation, ready, body, saved, after }: RecordSave) => {
      if (failure) return void dialogs.alert(failure);
      if (saving.current) return;
      saving.current = true;
      try {
        if (ready && !(await ready())) return;
        if (!(await act(operation, body()))) return;
        void dialogs.alert(saved());
        after();
      } finally {
        saving.current = false;
      }
    },
    [act, dialogs],
  );
}
