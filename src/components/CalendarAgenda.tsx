import { useVirtualizer } from "@tanstack/react-virtual";
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Day, DayPicker, type DayProps, defaultDateLib, type Modifiers } from "react-day-picker";
import "react-day-picker/style.css";
import "./CalendarAgenda.css";

export interface AgendaMonth {
  year: number;
  /** 1 to 12. */
  month: number;
  /** "2024-03-01" */
  dateString: string;
}

export interface CalendarAgendaProps<Item> {
  /** Day key ("2024-03-05") to the items of that day; days without an entry are not listed. */
  items: Readonly<Record<string, readonly Item[]>>;
  /** The day key selected at first (today). */
  selected: string;
  /** Called for the month shown at first and each month the user turns to. */
  loadItems: (month: AgendaMonth) => void;
  renderItem: (item: Item) => ReactNode;
  /** A day that has an entry but no items. */
  renderEmptyDate: () => ReactNode;
  /** Shown when items exist but none from the chosen day on (a day picked past them). */
  renderEmptyData?: () => ReactNode;
  /** Whether an item's row must be drawn again. */
  rowHasChanged: (a: Item, b: Item) => boolean;
  /** An item's height in pixels with its gap, until it is drawn and measured. */
  estimatedItemHeight?: number;
}

const two = (n: number) => String(n).padStart(2, "0");
const keyOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const dateOf = (key: string) => {
  const [y, m, d] = key.split("-").map(Number);
  return new Date(y, m - 1, d);
};
const monthOf = (d: Date): AgendaMonth => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  dateString: `${d.getFullYear()}-${two(d.getMonth() + 1)}-01`,
});

// Dates are written in English like the calendar's own captions, by its date library: a first
// Intl date format costs the page a tenth of a second on a slow phone.
const dayHeading = (date: Date) => defaultDateLib.format(date, "EEE, MMM d");

/** A day button's name starts with the number it shows, as voice control users say it. */
export function dayButtonLabel(date: Date, modifiers: Modifiers): string {
  const parts = [String(date.getDate()), defaultDateLib.format(date, "EEEE, LLLL yyyy")];
  if (modifiers.today) parts.push("today");
  if (modifiers.selected) parts.push("selected");
  return parts.join(", ");
}

const LABELS = { labelDayButton: dayButtonLabel };
/** The day keys that have items; the calendar's day cells read it. */
const MarkedDays = createContext<ReadonlySet<string>>(new Set());

/**
 * A day cell, marked when the day has items. The marks reach the cells through a context, so
 * that new marks redraw the cells, not the whole calendar.
 */
function MarkedDay(props: DayProps) {
  const marked = useContext(MarkedDays).has(keyOf(props.day.date));
  return (
    <Day
      {...props}
      className={marked ? `${props.className ?? ""} agenda-busy-day` : props.className}
    />
  );
}
const DAY_CELLS = { Day: MarkedDay };

// Scrolling the list draws other lines, not another month: the calendar is drawn again only
// when its own props change.
const MonthCalendar = memo(DayPicker);

interface RowProps<Item> {
  item: Item;
  render: (item: Item) => ReactNode;
  changed: (a: Item, b: Item) => boolean;
}

const Row = memo(
  function Row<Item>({ item, render }: RowProps<Item>) {
    return render(item);
  },
  (before, after) => !before.changed(before.item, after.item),
) as <Item>(props: RowProps<Item>) => ReactNode;

/** One drawn line of the list: a day's heading (with its empty note), or one of its items. */
type Line<Item> = { day: string; dayIndex: number; item?: Item };

const HEADING_HEIGHT = 48;
const EMPTY_DAY_HEIGHT = 110;

/** The element that scrolls the agenda: the nearest ancestor that scrolls, else the page. */
function scrollingAncestor(el: HTMLElement | null): Element | null {
  for (let at = el?.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return document.scrollingElement;
}

const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/** A month calendar above a day-by-day list of items; drawn again only when its props change. */
export const CalendarAgenda = memo(CalendarAgendaView) as typeof CalendarAgendaView;

function CalendarAgendaView<Item>({
  items,
  selected,
  loadItems,
  renderItem,
  renderEmptyDate,
  renderEmptyData,
  rowHasChanged,
  estimatedItemHeight = 180,
}: CalendarAgendaProps<Item>) {
  const [chosen, setChosen] = useState(selected);
  const [month, setMonth] = useState(() => dateOf(selected));
  const list = useRef<HTMLOListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const load = useRef(loadItems);
  load.current = loadItems;

  useEffect(() => load.current(monthOf(month)), [month]);

  // The days the calendar marks change only when a day gains or loses its items, not with every
  // change of the items.
  const marked = Object.keys(items)
    .filter((key) => items[key].length > 0)
    .sort()
    .join(" ");
  const markedDays = useMemo(() => new Set(marked ? marked.split(" ") : []), [marked]);
  // Only the lines in view are drawn, so a week of hundreds of visits costs what the screen shows.
  const { days, lines, headings } = useMemo(() => {
    const days = Object.keys(items)
      .filter((key) => key >= chosen)
      .sort();
    const lines: Line<Item>[] = [];
    const headings: number[] = [];
    days.forEach((day, dayIndex) => {
      headings.push(lines.length);
      lines.push({ day, dayIndex });
      for (const item of items[day]) lines.push({ day, dayIndex, item });
    });
    return { days, lines, headings };
  }, [items, chosen]);
  const scroller = useRef<Element | null>(null);
  const scrollElement = () => {
    scroller.current ??= scrollingAncestor(list.current);
    return scroller.current;
  };
  const estimate = (i: number) =>
    lines[i].item !== undefined
      ? estimatedItemHeight
      : HEADING_HEIGHT + (items[lines[i].day].length === 0 ? EMPTY_DAY_HEIGHT : 0);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: scrollElement,
    estimateSize: estimate,
    // A line not laid out yet (or in a test DOM) keeps its estimate.
    measureElement: (el) =>
      el.getBoundingClientRect().height || estimate(Number(el.getAttribute("data-index"))),
    overscan: 3,
    scrollMargin,
    initialRect: windowRect(),
  });
  // The calendar above the list changes height with the month shown.
  useLayoutEffect(() => {
    const at = scrollElement();
    if (!list.current || !at) return;
    const top =
      list.current.getBoundingClientRect().top - at.getBoundingClientRect().top + at.scrollTop;
    if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
  });

  const chosenDate = useMemo(() => dateOf(chosen), [chosen]);
  const toDay = useRef<(key: string) => void>(() => {});
  toDay.current = (key) => {
    const at = days.indexOf(key);
    if (at >= 0) virtualizer.scrollToIndex(headings[at], { align: "start" });
  };
  const onSelect = useCallback((day: Date) => {
    const key = keyOf(day);
    setChosen(key);
    toDay.current(key);
  }, []);

  const shown = virtualizer.getVirtualItems();
  const { measurementsCache } = virtualizer;
  const dayStart = (dayIndex: number) => measurementsCache[headings[dayIndex]]?.start ?? 0;
  const dayEnd = (dayIndex: number) =>
    dayIndex + 1 < headings.length
      ? dayStart(dayIndex + 1)
      : (measurementsCache[lines.length - 1]?.end ?? 0);
  const shownDays = [...new Set(shown.map((v) => lines[v.index].dayIndex))];

  return (
    <div className="agenda">
      <MarkedDays.Provider value={markedDays}>
        <MonthCalendar
          mode="single"
          required
          selected={chosenDate}
          onSelect={onSelect}
          month={month}
          onMonthChange={setMonth}
          components={DAY_CELLS}
          showOutsideDays
          labels={LABELS}
        />
      </MarkedDays.Provider>
      <ol
        ref={list}
        className="agenda-days"
        aria-label="Agenda"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {shownDays.map((dayIndex) => {
          const key = days[dayIndex];
          const top = dayStart(dayIndex);
          const place = (start: number) => ({ transform: `translateY(${start - top}px)` });
          const heading = shown.find((v) => v.index === headings[dayIndex]);
          return (
            <li
              key={key}
              className="agenda-day"
              style={{
                transform: `translateY(${top - scrollMargin}px)`,
                height: dayEnd(dayIndex) - top,
              }}
            >
              <div
                className="agenda-line"
                data-index={headings[dayIndex]}
                ref={virtualizer.measureElement}
                style={place(heading?.start ?? top)}
              >
                <h2 className="agenda-day-title">
                  <time dateTime={key}>{dayHeading(dateOf(key))}</time>
                </h2>
                {items[key].length === 0 && <div className="agenda-empty">{renderEmptyDate()}</div>}
              </div>
              {items[key].length > 0 && (
                <ul className="agenda-items">
                  {shown
                    .filter(
                      (v) => lines[v.index].dayIndex === dayIndex && v.index !== headings[dayIndex],
                    )
                    .map((v) => (
                      <li
                        key={v.key}
                        className="agenda-item agenda-line"
                        data-index={v.index}
                        ref={virtualizer.measureElement}
                        style={place(v.start)}
                      >
                        <Row
                          item={lines[v.index].item as Item}
                          render={renderItem}
                          changed={rowHasChanged}
                        />
                      </li>
                    ))}
                </ul>
              )}
            </li>
          );
        })}
      </ol>
      {days.length === 0 && Object.keys(items).length > 0 && renderEmptyData && (
        <div className="agenda-outside">{renderEmptyData()}</div>
      )}
    </div>
  );
}
