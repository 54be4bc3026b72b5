import { useCallback } from "react";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { yearStartBound } from "../../text/dates";
import { pushRecord, useRecordListEvents, useRecordRows } from "../shared/recordList";
import { listedTask, type TaskRow, taskOpenBody, taskSinceBody } from "./task";

const CARD_LINES = [
  ["Title", "title"],
  ["Lokasi", "location"],
  ["Mulai", "from"],
  ["Sampai", "to"],
] as const satisfies readonly (readonly [string, keyof TaskRow])[];

const CARD_HEIGHT = 124;
const PLACEHOLDER = { id: "", title: "", location: "", from: "", to: "" } as TaskRow;

/** The user's open tasks and this year's completed ones, each opening its display. */
export function ListTaskScreen() {
  const user = useUsername();
  const navigator = useNavigator();
  // The open tasks, then those completed since the first of January, of one load.
  const { rows, pending, loaded, reload } = useRecordRows<TaskRow>("task", () => [
    taskOpenBody(user),
    taskSinceBody(user, yearStartBound(new Date()), "Completed"),
  ]);

  useRecordListEvents("ListTaskScreen", reload);

  const renderCard = useCallback(
    (row: TaskRow) => {
      const onPushPress = () =>
        pushRecord(navigator, "DisplayTaskScreen", "Display Task", listedTask(row));
      return (
        <RecordCard
          lines={CARD_LINES.map(([label, field]) => ({ label, value: row[field] }))}
          actions={[{ icon: "search", label: "View task", onPress: onPushPress }]}
        />
      );
    },
    [navigator],
  );

  return (
    <RecordCardList
      label="Tasks"
      rows={rows}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT}
      placeholder={PLACEHOLDER}
      pending={pending}
      loaded={loaded}
    />
  );
}
