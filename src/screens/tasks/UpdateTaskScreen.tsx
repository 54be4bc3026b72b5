import { useEffect, useState } from "react";
import { OpenPicker } from "../../components/FormPickers";
import { PickerRow } from "../../components/PickerRow";
import { TextField } from "../../components/TextField";
import { TitledButton } from "../../components/TitledButton";
import { usePlatform } from "../../platform/context";
import { useNavigationEvents, useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import type { PickerKey } from "../../server/referenceLookups";
import { useRecordSave } from "../shared/useRecordSave";
import { dayFirstDateTime, parseDayFirst, taskCreateBody } from "./task";
import {
  FORM_TEXT,
  newTaskForm,
  PICKER_TITLES,
  type TaskFormState,
  type TaskPicker,
  type TaskTextField,
  taskFormFailure,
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
  const [values, setValues] = useState<TaskFormState>(newTaskForm);
  const save = useRecordSave();

  const { loadOnOpen } = pickers;
  useEffect(() => loadOnOpen(), [loadOnOpen]);
  useNavigationEvents("UpdateTaskScreen");

  const setText = (field: TaskTextField) => (text: string) =>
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

  const _open = pickers.open;
  return (
    <div className="task-form">
      <TextField label={FORM_TEXT.title} value={values.title} onChangeText={setText("title")} />
      <TextField
        label={FORM_TEXT.location}
        value={values.location}
        onChangeText={setText("location")}
      />
      <PickerRow text={FORM_TEXT.from + values.from} onPress={() => void pickTime("from")} />
      <PickerRow text={FORM_TEXT.to + values.to} onPress={() => void pickTime("to")} />
      <TextField
        label={FORM_TEXT.participants}
        value={values.participants}
        onChangeText={setText("participants")}
      />
      <PickerRow
        text={FORM_TEXT.account + values.accountName}
        onPress={() => pickers.show("account")}
      />
      <PickerRow
        text={FORM_TEXT.contact + values.contactName}
        onPress={() => pickers.show("contact")}
      />
      <PickerRow text={FORM_TEXT.lead + values.leadName} onPress={() => pickers.show("lead")} />
      <TextField
        label={FORM_TEXT.description}
        value={values.description}
        onChangeText={setText("description")}
      />
      <TitledButton id={2} onPress={onPushPress} />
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
