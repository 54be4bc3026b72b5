import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { LatestGate } from "../../api/calls";
import { useServer } from "../../api/context";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { yearStartBound } from "../../text/dates";
import { pushRecord, useRecordListEvents } from "../shared/recordList";
import { listedTask, type TaskRow, taskOpenBody, taskSinceBody } from "./task";

const CARD_LINES = [
  ["Title", "title"],
  ["Lokasi", "location"],
  ["Mulai", "from"],
  ["Sampai", "to"],
] as const satisfies readonly (readonly [string, keyof TaskRow])[];

const CARD_HEIGHT = 124;
const PLACEHOLDER = { id: "", title: "", location: "", from: "", to: "" } as TaskRow;

/**
 * The open tasks, then those completed since the first of January, of one load: a newer load
 * drops the replies of an earlier one, so that no task shows twice.
 */
function useTaskRows(user: string) {
  const { load } = useServer();
  const [rows, setRows] = useState<TaskRow[]>([]);
  const [pending, setPending] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const gate = useRef(new LatestGate());
  const reload = useCallback(async () => {
    const isCurrent = gate.current.start();
    const open = await load<TaskRow>("task", taskOpenBody(user));
    if (!isCurrent()) return;
    if (!open) return setPending(false);
    flushSync(() => {
      setRows(open);
      setPending(false);
    });
    const bound = yearStartBound(new Date());
    const completed = await load<TaskRow>("task", taskSinceBody(user, bound, "Completed"));
    if (!isCurrent()) return;
    if (completed) setRows([...open, ...completed]);
    setLoaded(true);
  }, [load, user]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { rows, pending, loaded, reload };
}

/** The user's open tasks and this year's completed ones, each opening its display. */
export function ListTaskScreen() {
  const user = useUsername();
  const navigator = useNavigator();
  const { rows, pending, loaded, reload } = useTaskRows(user);

  useRecordListEvents(reload);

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
