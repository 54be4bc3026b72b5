import { useEffect, useState } from "react";
import type { PickerKey } from "../../api/referenceLookups";
import { OpenPicker } from "../../components/FormPickers";
import { FormRows } from "../../components/FormRows";
import { usePlatform } from "../../platform/context";
import { useNavigationEvents, useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { useQueuedEdit } from "../shared/queuedEdit";
import { useRecordSave } from "../shared/useRecordSave";
import { dayFirstDateTime, parseDayFirst, taskCreateBody } from "./task";
import {
  FORM_TEXT,
  newTaskForm,
  PICKER_TITLES,
  TASK_FORM_ROWS,
  type TaskFormState,
  type TaskPicker,
  type TaskTextField,
  taskFormFailure,
  taskFormFromKept,
} from "./taskForm";
import { useTaskPickers } from "./useTaskPickers";
import "./tasks.css";

const CHOICE_FIELDS = {
  account: ["account_id", "accountName"],
  contact: ["contact_id", "contactName"],
  lead: ["lead_id", "leadName"],
} as const satisfies Record<TaskPicker, readonly [keyof TaskFormState, keyof TaskFormState]>;

/** The "Create" tab of the tasks area: plans a new task. */
export function UpdateTaskScreen() {
  const user = useUsername();
  const { datePicker } = usePlatform();
  const navigator = useNavigator();
  const pickers = useTaskPickers();
  const queued = useQueuedEdit();
  const [values, setValues] = useState<TaskFormState>(() =>
    queued ? taskFormFromKept(queued.body) : newTaskForm(),
  );
  const save = useRecordSave();

  const { loadOnOpen } = pickers;
  useEffect(() => loadOnOpen(), [loadOnOpen]);
  useNavigationEvents();

  const setText = (field: TaskTextField, text: string) =>
    setValues((v) => ({ ...v, [field]: text }));

  const pickTime = async (field: "from" | "to") => {
    const picked = await datePicker.pickDateTime(parseDayFirst(values[field]));
    if (picked) setValues((v) => ({ ...v, [field]: dayFirstDateTime(picked) }));
  };

  const onChoice = (picker: TaskPicker, key: PickerKey) => {
    pickers.hide();
    const option = pickers.lists[picker].find(key);
    if (!option) return;
    const [idField, nameField] = CHOICE_FIELDS[picker];
    setValues((v) => ({ ...v, [idField]: option.key, [nameField]: option.label }));
  };

  // A kept task carries only the chosen ids: their names are found in the lists.
  const choiceName = (picker: TaskPicker) => {
    const [idField, nameField] = CHOICE_FIELDS[picker];
    if (values[nameField] || !queued || values[idField] === "") return values[nameField];
    return String(pickers.lists[picker].find(values[idField])?.label ?? "");
  };

  const onPushPress = async () => {
    await save({
      failure: taskFormFailure(values),
      operation: "task/create",
      body: () => taskCreateBody(values, user),
      saved: () => FORM_TEXT.saved(values.title),
      after: () => {
        navigator.pop();
        setValues(newTaskForm());
      },
    });
  };

  return (
    <div className="task-form">
      <FormRows
        rows={TASK_FORM_ROWS}
        value={(field) => values[field]}
        onText={setText}
        pickerText={(picker) =>
          picker === "from" || picker === "to"
            ? FORM_TEXT[picker] + values[picker]
            : FORM_TEXT[picker] + choiceName(picker)
        }
        onPicker={(picker) =>
          picker === "from" || picker === "to" ? void pickTime(picker) : pickers.show(picker)
        }
        onSave={onPushPress}
      />
      <OpenPicker
        open={pickers.open}
        titles={PICKER_TITLES}
        choices={(picker) => pickers.lists[picker]}
        onSelect={onChoice}
        onCancel={pickers.hide}
      />
    </div>
  );
}
