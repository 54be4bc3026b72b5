// What the record lists of every area do alike: load their rows, reload on appearing, back to
// the agenda, and deleting a record from its card.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  type OperationOf,
  type RowOf,
  sameArea,
  type WriteOperation,
} from "../../../contract/operations";
import { useServer } from "../../api/context";
import { useLatest } from "../../api/latest";
import { useOutboxItems } from "../../api/offline/offline";
import { isStuck } from "../../api/offline/outbox";
import { asPending } from "../../api/offline/pending";
import { usePlatform } from "../../platform/context";
import type { ScreenData, ScreenName } from "../../platform/navigation/names";
import {
  type ScreenNavigator,
  useNavigationEvents,
  useNavigator,
} from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { recordVersion } from "./queuedEdit";

const SLIDE_DOWN = { animation: "slide-down" } as const;

/** Opens a record's display or edit screen from its card, sliding down. */
export const pushRecord = <N extends ScreenName>(
  navigator: ScreenNavigator,
  screen: N,
  title: string,
  data: ScreenData<N>,
): void => navigator.push<N>(screen, { ...SLIDE_DOWN, title, data });

/** Reloads whenever the list appears; `backToAgenda` makes the back button open the agenda. */
export function useRecordListEvents(reload: () => Promise<unknown>, backToAgenda = false): void {
  const navigator = useNavigator();
  const willAppear = () => void reload();
  useNavigationEvents(
    backToAgenda
      ? {
          willAppear,
          backPress: () => navigator.push("AgendaScreen", { ...SLIDE_DOWN, title: "Agenda" }),
        }
      : { willAppear },
  );
}

export interface RecordDeletion {
  /** How the record is named in both messages. */
  name: string;
  operation: WriteOperation;
  body: object;
  deleted: (name: string) => string;
  /** The version of the record on its card, kept with the deletion offline. */
  version?: number;
}

/**
 * Asks first; once the server has deleted the record, says so and reloads the list. One that
 * cannot reach the server waits in the outbox (the user was told).
 */
export function useRecordDelete(reload: () => Promise<unknown>) {
  const { save } = useServer();
  const { dialogs } = usePlatform();
  return useCallback(
    async ({ name, operation, body, deleted, version }: RecordDeletion) => {
      if (!(await dialogs.confirm(`Are you sure to delete ${name}?`, { destructive: true })))
        return;
      if ((await save(operation, body, { version, title: name })) !== "stored") return;
      void dialogs.alert(deleted(name));
      void reload();
    },
    [save, dialogs, reload],
  );
}

export interface RecordRows<Row> {
  rows: Row[];
  /** True until the first load has ended, whatever its outcome. */
  pending: boolean;
  /** A load has succeeded. */
  loaded: boolean;
  /** Sends the listing again; a reply is dropped when a newer load was sent after it. */
  reload: () => Promise<void>;
}

/** More rows than any screen shows at once. */
const FIRST_ROWS = 20;

const afterFrame = (run: () => void) =>
  typeof requestAnimationFrame === "function"
    ? requestAnimationFrame(() => setTimeout(run, 0))
    : setTimeout(run, 0);

/**
 * The rows of one listing operation, loaded when the screen opens, in as many steps as
 * `listing` gives bodies (built when sent): each step's rows follow the previous ones', and a
 * newer load drops the replies of an earlier one whole, so that two loads never mix. Only a
 * successful reply adds rows; a refused first step keeps what is shown, a refused later step
 * ends the load with the rows so far.
 */
export function useRecordRows<O extends OperationOf<"read">>(
  operation: O,
  listing: () => readonly object[],
): RecordRows<RowOf<O>> {
  type Row = RowOf<O>;
  const { load } = useServer();
  const startLatest = useLatest();
  const [rows, setRows] = useState<Row[]>([]);
  const [pending, setPending] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const current = useRef(listing);
  current.current = listing;
  const reload = useCallback(async () => {
    const isCurrent = startLatest();
    const steps = current.current();
    let shown: Row[] = [];
    for (const [step, body] of steps.entries()) {
      const next = await load(operation, body);
      if (!isCurrent()) return;
      const done = !next || step === steps.length - 1;
      if (next) shown = [...shown, ...next];
      const all = shown;
      // Drawn at once rather than in a later task, so the cards follow the reply without delay;
      // a long list first with as many rows as a screen shows, the rest once that frame is drawn.
      const first = all.length > FIRST_ROWS ? all.slice(0, FIRST_ROWS) : all;
      flushSync(() => {
        if (next) setRows(first);
        if (step === 0) setPending(false);
        if (done && (next || step > 0)) setLoaded(true);
      });
      if (next && first !== all) afterFrame(() => isCurrent() && shown === all && setRows(all));
      if (done) return;
    }
  }, [load, operation, startLatest]);
  useEffect(() => {
    void reload();
  }, [reload]);
  // A record whose deletion waits in the outbox is gone for the user; one the server refused
  // to delete shows again. One whose change waits shows as it will be once sent.
  const items = useOutboxItems();
  const deletion = sameArea(operation, "delete");
  const deleting = useMemo(
    () =>
      new Set(
        items
          .filter((i) => i.operation === deletion?.name && !isStuck(i))
          .map((i) => String((i.body as { id?: unknown }).id)),
      ),
    [items, deletion],
  );
  const shownRows = useMemo(() => {
    const left =
      deleting.size === 0
        ? rows
        : rows.filter((r) => !deleting.has(String((r as { id?: unknown }).id)));
    return items.length === 0 ? left : left.map((r) => asPending(r, items, operation));
  }, [rows, deleting, items, operation]);
  return { rows: shownRows, pending, loaded, reload };
}

/** How a card's record is deleted: its name in the question, the operation and its body. */
export interface CardDeletion<Row> {
  label: string;
  operation: WriteOperation;
  name: (row: Row) => string;
  body: (row: Row, user: string) => object;
  deleted: (name: string) => string;
}

/** A card's delete button, kept offline with the version of the row it was pressed on. */
export function useCardDelete<Row>(reload: () => Promise<unknown>, how: CardDeletion<Row>) {
  const user = useUsername();
  const deleteRecord = useRecordDelete(reload);
  return useMemo(
    () => ({
      label: how.label,
      onPress: (row: Row) =>
        void deleteRecord({
          name: how.name(row),
          operation: how.operation,
          body: how.body(row, user),
          deleted: how.deleted,
          version: recordVersion(row),
        }),
    }),
    [deleteRecord, how, user],
  );
}
