import { operations } from "../../../contract/operations";
import { useUsername } from "../../reducers/hooks";
import {
  type CardLine,
  type CardOpens,
  type ListCards,
  RecordListView,
} from "../shared/RecordListView";
import { useRecordListEvents, useRecordRows } from "../shared/recordList";
import { knownPosition } from "../shared/wire";
import { FORM_TEXT } from "./resultForm";
import { displayedResult, type TaskResult, taskResultListBody } from "./taskResult";

const TEXT = { view: "View task result", list: "Task results" };

const CARD_LINES: readonly CardLine<TaskResult>[] = [
  ["Task Title", "title"],
  ["Account", "name"],
  // A report written without a position says so, as its display does.
  ["Longitude", (r) => (knownPosition(r) ? r.longitude : FORM_TEXT.notKnown)],
  ["Latitude", (r) => (knownPosition(r) ? r.latitude : FORM_TEXT.notKnown)],
  ["Ringkasan", "summary"],
];

// A card is as tall as its picture; the list measures the first one drawn.
const CARD_HEIGHT = 120;

const CARDS: ListCards<TaskResult> = {
  label: TEXT.list,
  lines: CARD_LINES,
  height: CARD_HEIGHT,
  picture: (result) => result.evidence ?? "",
  figure: "camera",
  labelWidth: "6.2em",
};
const VIEW: CardOpens<TaskResult> = {
  screen: "DisplayTaskResultScreen",
  title: "Display Task Result",
  label: TEXT.view,
  data: displayedResult,
};

/** All of the signed-in user's visit reports, each with its photo, newest as the server sends. */
export function ListTaskResultScreen() {
  const user = useUsername();
  const listing = useRecordRows(operations.result, () => [taskResultListBody(user)]);
  useRecordListEvents(listing.reload);
  return <RecordListView listing={listing} cards={CARDS} view={VIEW} />;
}
