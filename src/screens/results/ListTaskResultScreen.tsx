import { useCallback } from "react";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { pushRecord, useRecordListEvents, useRecordRows } from "../shared/recordList";
import { displayedResult, type TaskResult, taskResultListBody } from "./taskResult";

const TEXT = { view: "View task result", list: "Task results" };

const CARD_LINES = [
  ["Task Title", "title"],
  ["Account", "name"],
  ["Longitude", "longitude"],
  ["Latitude", "latitude"],
  ["Ringkasan", "summary"],
] as const satisfies readonly (readonly [string, keyof TaskResult])[];

// A card is as tall as its picture; the list measures the first one drawn.
const CARD_HEIGHT = 120;

/** All of the signed-in user's visit reports, each with its photo, newest as the server sends. */
export function ListTaskResultScreen() {
  const user = useUsername();
  const navigator = useNavigator();
  const { rows, pending, loaded, reload } = useRecordRows<TaskResult>(
    "result",
    taskResultListBody(user),
  );

  useRecordListEvents(reload);

  const renderCard = useCallback(
    (result: TaskResult) => {
      const onPushPress = () =>
        pushRecord(
          navigator,
          "DisplayTaskResultScreen",
          "Display Task Result",
          displayedResult(result),
        );
      return (
        <RecordCard
          picture={result.evidence ?? ""}
          labelWidth="6.2em"
          lines={CARD_LINES.map(([label, field]) => ({ label, value: result[field] }))}
          actions={[{ icon: "search", label: TEXT.view, onPress: onPushPress }]}
        />
      );
    },
    [navigator],
  );

  return (
    <RecordCardList
      label={TEXT.list}
      rows={rows}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT}
      pending={pending}
      loaded={loaded}
    />
  );
}
