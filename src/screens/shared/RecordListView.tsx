// A record list on screen, the same in every area: a card per row with its labelled lines and
// its buttons, which open the record's display and edit screens or delete it.
import { useCallback } from "react";
import type { IconName } from "../../components/Icon";
import { type CardAction, RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import type { ScreenData, ScreenName } from "../../platform/navigation/names";
import { useNavigator } from "../../platform/navigation/screen";
import { pushRecord, type RecordRows } from "./recordList";

/** A card line: its label and the row's field it shows, or how it is built from the row. */
export type CardLine<Row> = readonly [label: string, value: keyof Row | ((row: Row) => unknown)];

/** What a list's cards show, and the list as assistive technology names it. */
export interface ListCards<Row> {
  label: string;
  lines: readonly CardLine<Row>[];
  /** One card's height in pixels, until the first card drawn is measured. */
  height: number;
  /** The row the stand-in cards are drawn from while the first reply is awaited. */
  placeholder?: Row;
  picture?: (row: Row) => string;
  /** What stands in a card's picture when the row has none. */
  figure?: IconName;
  labelWidth?: string;
  /** Fields shown whole, never cut short (phone numbers, e-mail addresses). */
  whole?: readonly (keyof Row)[];
}

/** A screen a card's button opens, with what it is handed (a copy of the row by default). */
export interface CardOpens<Row> {
  screen: ScreenName;
  title: string;
  /** The button's name for assistive technology. */
  label: string;
  data?: (row: Row) => unknown;
}

export interface RecordListViewProps<Row extends object> {
  listing: RecordRows<Row>;
  cards: ListCards<Row>;
  view: CardOpens<Row>;
  edit?: CardOpens<Row>;
  /** Deletes the record, asking first; stable while nothing it uses changes. */
  remove?: { label: string; onPress: (row: Row) => void };
}

const lineValue = <Row,>(row: Row, value: CardLine<Row>[1]) =>
  typeof value === "function" ? value(row) : row[value];

export function RecordListView<Row extends object>({
  listing,
  cards,
  view,
  edit,
  remove,
}: RecordListViewProps<Row>) {
  const navigator = useNavigator();
  // Stable while nothing it uses changes, so that cards are not drawn again needlessly.
  const renderCard = useCallback(
    (row: Row) => {
      const opens =
        ({ screen, title, data }: CardOpens<Row>) =>
        () =>
          // Each area's table pairs its screens with its own rows.
          pushRecord(
            navigator,
            screen,
            title,
            (data ? data(row) : { ...row }) as ScreenData<typeof screen>,
          );
      const actions: CardAction[] = [{ icon: "search", label: view.label, onPress: opens(view) }];
      if (edit) actions.push({ icon: "edit", label: edit.label, onPress: opens(edit) });
      if (remove) {
        actions.push({ icon: "trash-o", label: remove.label, onPress: () => remove.onPress(row) });
      }
      return (
        <RecordCard
          picture={cards.picture?.(row)}
          figure={cards.figure}
          labelWidth={cards.labelWidth}
          lines={cards.lines.map(([label, value]) => ({
            label,
            value: lineValue(row, value),
            whole: typeof value !== "function" && cards.whole?.includes(value),
          }))}
          actions={actions}
        />
      );
    },
    [navigator, cards, view, edit, remove],
  );
  return (
    <RecordCardList
      label={cards.label}
      rows={listing.rows}
      renderCard={renderCard}
      estimatedHeight={cards.height}
      placeholder={cards.placeholder}
      pending={listing.pending}
      loaded={listing.loaded}
    />
  );
}
