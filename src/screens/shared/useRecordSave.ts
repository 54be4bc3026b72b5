// "Save" of a record form, the same in every area.
import { useCallback, useRef } from "react";
import type { WriteOperation } from "../../../contract/operations";
import { useServer } from "../../api/context";
import { usePlatform } from "../../platform/context";
import { useQueuedEdit } from "./queuedEdit";

export interface RecordSave {
  operation: WriteOperation;
  /** Runs after the checks; false sends nothing (e.g. the user chose to wait). */
  ready?: () => Promise<boolean>;
  body: () => object;
  /** A modify: the version of the record the form was opened on, kept with it offline. */
  version?: number;
  /** How the outbox names the record when its body does not (a report by its task). */
  title?: string;
  /** The confirmation shown once the server has stored the record. */
  saved: () => string;
  /** What follows a stored record: clearing the form, leaving the screen. */
  after: () => void;
}

/**
 * Sends one save at a time, so that a double tap does not store the record twice. A save the
 * server cannot receive now may wait in the outbox: the form then goes on as if stored. A form
 * editing a kept request gives its body back to the outbox once its checks pass.
 */
export function useRecordSave(): (save: RecordSave) => Promise<void> {
  const { save } = useServer();
  const { dialogs } = usePlatform();
  const queued = useQueuedEdit();
  const saving = useRef(false);
  return useCallback(
    async ({ operation, ready, body, version, title, saved, after }: RecordSave) => {
      if (saving.current) return;
      saving.current = true;
      try {
        if (ready && !(await ready())) return;
        if (queued) return void queued.put(body());
        const sent = await save(operation, body(), { version, title });
        if (!sent) return;
        if (sent === "stored") void dialogs.alert(saved());
        after();
      } finally {
        saving.current = false;
      }
    },
    [save, dialogs, queued],
  );
}
