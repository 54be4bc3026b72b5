import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useServer } from "../server/context";
import "./RecordCard.css";

export interface RecordCardListProps<Row> {
  rows: readonly Row[];
  rowKey: (row: Row) => string | number;
  renderCard: (row: Row) => ReactNode;
  /** What the list is, for assistive technology. */
  label: string;
  /** A first guess of one card's height in pixels; cards are measured once drawn. */
  estimatedHeight?: number;
}

// Until the list has been laid out (and in test DOMs) it has no height: assume the window's,
// so that the very first render already draws the cards in view.
const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/** A scrolling list of cards that only draws the cards in view, so thousands stay smooth. */
export function RecordCardList<Row>({
  rows,
  rowKey,
  renderCard,
  label,
  estimatedHeight = 150,
}: RecordCardListProps<Row>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => rowKey(rows[index]),
    overscan: 4,
    initialRect: windowRect(),
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : windowRect())),
  });
  return (
    <div ref={scroller} className="record-card-list">
      <ul
        className="record-card-list__items"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="record-card-list__item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderCard(rows[item.index])}
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface RecordRows<Row> {
  rows: Row[];
  /** Sends the listing again; a reply is dropped when a newer load was sent after it. */
  reload: () => Promise<void>;
}

/**
 * The rows of one listing operation, loaded when the screen opens. Only a successful reply
 * replaces the rows; refusals keep what is shown.
 */
export function useRecordRows<Row>(path: string, body: object): RecordRows<Row> {
  const { load } = useServer();
  const [rows, setRows] = useState<Row[]>([]);
  const current = useRef(body);
  current.current = body;
  const reload = useCallback(async () => {
    const next = await load<Row>(path, current.current, { latest: path });
    if (next) setRows(next);
  }, [load, path]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { rows, reload };
}
