import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { DayPicker, type Modifiers } from "react-day-picker";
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

const dayHeading = new Intl.DateTimeFormat(undefined, {
  weekday: "short",
  day: "numeric",
  month: "short",
});

const weekday = new Intl.DateTimeFormat(undefined, { weekday: "long" });
const monthAndYear = new Intl.DateTimeFormat(undefined, { month: "long", year: "numeric" });

/** A day button's name starts with the number it shows, as voice control users say it. */
export function dayButtonLabel(date: Date, modifiers: Modifiers): string {
  const parts = [String(date.getDate()), weekday.format(date), monthAndYear.format(date)];
  if (modifiers.today) parts.push("today");
  if (modifiers.selected) parts.push("selected");
  return parts.join(", ");
}

const LABELS = { labelDayButton: dayButtonLabel };

interface RowProps<Item> {
  item: Item;
  render: (item: Item) => ReactNode;
  changed: (a: Item, b: Item) => boolean;
}

const Row = memo(
  function Row<Item>({ item, render }: RowProps<Item>) {
    return <li className="agenda-item">{render(item)}</li>;
  },
  (before, after) => !before.changed(before.item, after.item),
) as <Item>(props: RowProps<Item>) => ReactNode;

/** A month calendar above a day-by-day list of items. */
export function CalendarAgenda<Item>({
  items,
  selected,
  loadItems,
  renderItem,
  renderEmptyDate,
  renderEmptyData,
  rowHasChanged,
}: CalendarAgendaProps<Item>) {
  const [chosen, setChosen] = useState(selected);
  const [month, setMonth] = useState(() => dateOf(selected));
  const dayRefs = useRef(new Map<string, HTMLElement>());
  const load = useRef(loadItems);
  load.current = loadItems;

  useEffect(() => load.current(monthOf(month)), [month]);

  const days = Object.keys(items)
    .filter((key) => key >= chosen)
    .sort();
  const withItems = Object.keys(items)
    .filter((key) => items[key].length > 0)
    .map(dateOf);

  return (
    <div className="agenda">
      <DayPicker
        mode="single"
        required
        selected={dateOf(chosen)}
        onSelect={(day) => {
          const key = keyOf(day);
          setChosen(key);
          dayRefs.current.get(key)?.scrollIntoView({ block: "start", behavior: "smooth" });
        }}
        month={month}
        onMonthChange={setMonth}
        modifiers={{ busy: withItems }}
        modifiersClassNames={{ busy: "agenda-busy-day" }}
        showOutsideDays
        labels={LABELS}
      />
      <ol className="agenda-days" aria-label="Agenda">
        {days.map((key) => (
          <li
            key={key}
            className="agenda-day"
            ref={(el) => {
              if (el) dayRefs.current.set(key, el);
              else dayRefs.current.delete(key);
            }}
          >
            <h2 className="agenda-day-title">
              <time dateTime={key}>{dayHeading.format(dateOf(key))}</time>
            </h2>
            {items[key].length === 0 ? (
              <div className="agenda-empty">{renderEmptyDate()}</div>
            ) : (
              <ul className="agenda-items">
                {items[key].map((item, i) => (
                  // Items have no identity of their own beyond their place in the day.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <Row key={i} item={item} render={renderItem} changed={rowHasChanged} />
                ))}
              </ul>
            )}
          </li>
        ))}
      </ol>
      {days.length === 0 && Object.keys(items).length > 0 && renderEmptyData && (
        <div className="agenda-outside">{renderEmptyData()}</div>
      )}
    </div>
  );
}
