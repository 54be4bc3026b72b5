import { useEffect } from "react";
import { operations } from "../../../contract/operations";
import type { PickerKey } from "../../api/referenceLookups";
import { usePlatform } from "../../platform/context";
import { requiredRows } from "../shared/checks";
import { type FormLayout, RecordFormView, useRecordForm } from "../shared/recordForm";
import { dayFirstDateTime, parseDayFirst, taskCreateBody } from "./task";
import {
  FORM_TEXT,
  newTaskForm,
  PICKER_TITLES,
  TASK_CHECKS,
  TASK_FORM_ROWS,
  type TaskFormState,
  type TaskPicker,
  type TaskTextField,
  taskFormFailure,
  taskFormFromKept,
} from "./taskForm";
import { useTaskPickers } from "./useTaskPickers";
import "./tasks.css";

const LAYOUT: FormLayout<TaskTextField, TaskPicker, never> = {
  className: "task-form",
  titles: PICKER_TITLES,
};

const REQUIRED = requiredRows(TASK_CHECKS);

const CHOICE_FIELDS = {
  account: ["account_id", "accountName"],
  contact: ["contact_id", "contactName"],
  lead: ["lead_id", "leadName"],
} as const satisfies Record<TaskPicker, readonly [keyof TaskFormState, keyof TaskFormState]>;

/** The "Create" tab of the tasks area: plans a new task. */
export function UpdateTaskScreen() {
  const { datePicker } = usePlatform();
  const pickers = useTaskPickers();
  const form = useRecordForm({
    values: { blank: newTaskForm, kept: taskFormFromKept },
    layout: LAYOUT,
    required: REQUIRED,
  });
  const { values, set, queued } = form;

  const { loadOnOpen } = pickers;
  useEffect(() => loadOnOpen(), [loadOnOpen]);

  const pickTime = async (field: "from" | "to") => {
    const picked = await datePicker.pickDateTime(parseDayFirst(values[field]));
    if (!picked) return;
    form.marks.changed(field);
    set({ [field]: dayFirstDateTime(picked) });
  };

  const onChoice = (picker: TaskPicker, key: PickerKey) => {
    pickers.hide();
    const option = pickers.lists[picker].find(key);
    if (!option) return;
    const [idField, nameField] = CHOICE_FIELDS[picker];
    form.setValues((v) => ({ ...v, [idField]: option.key, [nameField]: option.label }));
  };

  // A kept task carries only the chosen ids: their names are found in the lists.
  const choiceName = (picker: TaskPicker) => {
    const [idField, nameField] = CHOICE_FIELDS[picker];
    if (values[nameField] || !queued || values[idField] === "") return values[nameField];
    return String(pickers.lists[picker].find(values[idField])?.label ?? "");
  };

  const onPushPress = async () => {
    await form.save({
      failure: taskFormFailure(values),
      operation: operations.taskCreate,
      create: () => taskCreateBody(values, form.user),
      saved: () => FORM_TEXT.saved(values.title),
    });
  };

  return (
    <RecordFormView
      form={form}
      rows={TASK_FORM_ROWS}
      pickers={pickers}
      pickerText={(picker) =>
        picker === "from" || picker === "to"
          ? [FORM_TEXT[picker], values[picker]]
          : [FORM_TEXT[picker], choiceName(picker)]
      }
      onPicker={(picker) =>
        picker === "from" || picker === "to" ? void pickTime(picker) : pickers.show(picker)
      }
      onChoice={onChoice}
      onSave={onPushPress}
    />
  );
}
