import { useCallback, useEffect, useMemo, useState } from "react";
import { operations } from "../../../contract/operations";
import { useServer } from "../../api/context";
import { useLatest } from "../../api/latest";
import { useOutboxItems } from "../../api/offline/offline";
import type { PickerKey, PickerOption } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import { PickerRow } from "../../components/PickerRow";
import { SearchablePicker } from "../../components/SearchablePicker";
import { TitledButton } from "../../components/TitledButton";
import { useNavigationEvents, useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { reportedTaskId } from "../results/outbox";
import { useFieldMarks } from "../shared/fieldMarks";
import { type TaskRow, taskSelectionBody } from "./task";
import "./tasks.css";

/** An open task to report on, carrying what the lines show. */
export interface TaskOption extends PickerOption {
  row: TaskRow;
}

type Line = readonly [label: string, value: (t: TaskRow) => unknown];

const LINES: readonly Line[] = [
  ["  Location: ", (t) => t.location],
  ["  From: ", (t) => t.from],
  ["  To: ", (t) => t.to],
  ["  Participants: ", (t) => t.participants],
  ["  Contact Name: ", (t) => `${shown(t.first_name)}    ${shown(t.last_name)}`],
  ["  Account Account: ", (t) => t.name],
  ["  Lead Description: ", (t) => t.lead_description],
  ["  Description: ", (t) => t.description],
];

const TITLE_ROW = "   Task Title : ";
const NO_TASK = "Task can not be blank";
const push = { animation: "slide-down" } as const;

/** The "Create" tab of the task results area: picks one of the user's open tasks. */
export function SelectTaskScreen() {
  const user = useUsername();
  const { load, busy } = useServer();
  const navigator = useNavigator();
  const marks = useFieldMarks();
  const [loaded, setOptions] = useState<TaskOption[]>([]);
  const [picked, setChosen] = useState<TaskRow | null>(null);
  // One report per visit: a task whose report waits in the outbox is not offered again.
  const outboxItems = useOutboxItems();
  const reported = useMemo(
    () =>
      new Set(
        outboxItems
          .filter((i) => i.operation === operations.resultCreate.name)
          .map((i) => reportedTaskId(i.body as Record<string, unknown>)),
      ),
    [outboxItems],
  );
  const options = useMemo(
    () => loaded.filter((o) => !reported.has(String(o.key))),
    [loaded, reported],
  );
  const chosen = picked && !reported.has(String(picked.id)) ? picked : null;
  const [picking, setPicking] = useState(false);
  const startLatest = useLatest();

  const taskView = useCallback(async () => {
    const isCurrent = startLatest();
    setChosen(null);
    setOptions([]);
    const rows = await load(operations.task, taskSelectionBody(user));
    if (!isCurrent() || !rows) return;
    // The server is asked for the user's tasks only; rows of anyone else are still dropped.
    setOptions(
      rows
        .filter((r) => r.create_by === user)
        .map((r) => ({ key: r.id, label: shown(r.title), row: r })),
    );
  }, [load, user, startLatest]);

  useEffect(() => {
    void taskView();
  }, [taskView]);
  useNavigationEvents({ willAppear: () => void taskView() });

  const onSelect = (key: PickerKey) => {
    setPicking(false);
    const option = options.find((o) => o.key === key);
    if (!option) return;
    marks.changed("task");
    setChosen(option.row);
  };

  const onPushCreateTaskResultPress = () => {
    // The report needs its task: asked for here rather than by a form that could only fail.
    if (!chosen) {
      void marks.fault({ message: NO_TASK, target: "task" });
      return;
    }
    navigator.push("CreateTaskResultScreen", {
      ...push,
      title: "Create Task Result",
      data: { id: chosen.id, title: chosen.title ?? "" },
    });
  };

  return (
    <div className="task-select">
      <PickerRow
        label={TITLE_ROW}
        value={shown(chosen?.title)}
        invalid={marks.invalid("task")}
        buttonRef={marks.ref("task")}
        onPress={() => setPicking(true)}
      />
      {LINES.map(([label, value]) => (
        <p key={label} className="task-select__line">
          {label + (chosen ? shown(value(chosen)) : "")}
        </p>
      ))}
      <TitledButton id={9} onPress={onPushCreateTaskResultPress} />
      <SearchablePicker
        label="Task"
        visible={picking}
        options={options}
        loading={busy}
        onSelect={onSelect}
        onCancel={() => setPicking(false)}
      />
    </div>
  );
}
