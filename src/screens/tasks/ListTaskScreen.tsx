import { operations } from "../../../contract/operations";
import { useUsername } from "../../reducers/hooks";
import { yearStartBound } from "../../text/dates";
import {
  type CardLine,
  type CardOpens,
  type ListCards,
  RecordListView,
} from "../shared/RecordListView";
import { useRecordListEvents, useRecordRows } from "../shared/recordList";
import { listedTask, type TaskRow, taskOpenBody, taskSinceBody } from "./task";

const CARD_LINES: readonly CardLine<TaskRow>[] = [
  ["Title", "title"],
  ["Lokasi", "location"],
  ["Mulai", "from"],
  ["Sampai", "to"],
];

const CARD_HEIGHT = 124;
const PLACEHOLDER = { id: "", title: "", location: "", from: "", to: "" } as TaskRow;

const CARDS: ListCards<TaskRow> = {
  label: "Tasks",
  lines: CARD_LINES,
  height: CARD_HEIGHT,
  placeholder: PLACEHOLDER,
};
const VIEW: CardOpens<TaskRow> = {
  screen: "DisplayTaskScreen",
  title: "Display Task",
  label: "View task",
  data: listedTask,
};

/** The user's open tasks and this year's completed ones, each opening its display. */
export function ListTaskScreen() {
  const user = useUsername();
  // The open tasks, then those completed since the first of January, of one load.
  const listing = useRecordRows(operations.task, () => [
    taskOpenBody(user),
    taskSinceBody(user, yearStartBound(new Date()), "Completed"),
  ]);
  useRecordListEvents(listing.reload);
  return <RecordListView listing={listing} cards={CARDS} view={VIEW} />;
}
