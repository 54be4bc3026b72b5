import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { usePlatform } from "../platform/context";
import { Progress } from "./Progress";
import { StandInContext } from "./RecordCard";
import "./RecordCard.css";

export interface RecordCardListProps<Row> {
  rows: readonly Row[];
  renderCard: (row: Row) => ReactNode;
  /** What the list is, for assistive technology. */
  label: string;
  /** One card's height in pixels with its gap, until the first card drawn is measured. */
  estimatedHeight?: number;
  /**
   * While the first reply is awaited, blank cards drawn from this row stand in, muted and
   * inert, without labels or values; the real cards then take over their elements, which
   * makes the first real draw cheap.
   */
  placeholder?: Row;
  /** True until the first load has ended. */
  pending?: boolean;
  /** A load has succeeded: with no rows the list says there is nothing yet. */
  loaded?: boolean;
}

const EMPTY_TEXT = "Nothing here yet.";
const CREATE_TAB = "Create";

/** An empty list says so, with the way to the "Create" tab (the first tab) at hand. */
function EmptyList() {
  const { navigation } = usePlatform();
  return (
    <div className="record-card-list__empty">
      <p role="status">{EMPTY_TEXT}</p>
      <button type="button" onClick={() => navigation.selectTab(0)}>
        {CREATE_TAB}
      </button>
    </div>
  );
}

// Until the list has been laid out (and in test DOMs) it has no height: assume the window's,
// so that the very first render already draws the cards in view.
const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

// A card is drawn again only when its row or the way cards are drawn changes, not on scrolling.
const Card = memo(function Card<Row>({
  row,
  render,
}: {
  row: Row;
  render: (row: Row) => ReactNode;
}) {
  return render(row);
}) as <Row>(props: { row: Row; render: (row: Row) => ReactNode }) => ReactNode;

/** A scrolling list of cards that only draws the cards in view, so thousands stay smooth. */
export function RecordCardList<Row>({
  rows,
  renderCard,
  label,
  estimatedHeight = 140,
  placeholder,
  pending = false,
  loaded = false,
}: RecordCardListProps<Row>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [firstRect] = useState(windowRect);
  // Most cards have the height of the first one drawn, which is the guess for those not yet
  // drawn; each drawn card is measured, as long values and larger text make it taller.
  const [cardHeight, setCardHeight] = useState(estimatedHeight);
  const standIns = pending && rows.length === 0 && placeholder !== undefined;
  const shown = standIns
    ? Array.from({ length: Math.ceil(firstRect.height / cardHeight) }, () => placeholder)
    : rows;
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => cardHeight,
    // Elements follow positions, not records: a new reply reuses the cards already drawn.
    getItemKey: (index) => index,
    measureElement: (el) => el.getBoundingClientRect().height || cardHeight,
    overscan: 1,
    initialRect: firstRect,
    // Scrolling moves the cards directly; React renders only when other cards come into view.
    directDomUpdates: true,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : windowRect())),
  });
  const hasCards = shown.length > 0;
  useLayoutEffect(() => {
    const first = hasCards ? scroller.current?.querySelector("li") : null;
    const height = first?.getBoundingClientRect().height;
    if (height && Math.abs(height - cardHeight) >= 0.5) setCardHeight(height);
  }, [hasCards, cardHeight]);
  const measuredFor = useRef(cardHeight);
  useLayoutEffect(() => {
    if (measuredFor.current === cardHeight) return;
    measuredFor.current = cardHeight;
    virtualizer.measure();
  }, [virtualizer, cardHeight]);
  if (loaded && rows.length === 0) return <EmptyList />;
  return (
    <div ref={scroller} className="record-card-list">
      {pending && rows.length === 0 && <Progress />}
      <ul
        ref={virtualizer.containerRef}
        className={`record-card-list__items${standIns ? " record-card-list__items--pending" : ""}`}
        aria-label={label}
        aria-busy={standIns}
        inert={standIns}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="record-card-list__item"
          >
            <StandInContext.Provider value={standIns}>
              <Card row={shown[item.index]} render={renderCard} />
            </StandInContext.Provider>
          </li>
        ))}
      </ul>
    </div>
  );
}
