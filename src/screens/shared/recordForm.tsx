// What every record form does alike: it starts from the record handed over (edit), a request
// kept in the outbox, or nothing (create); it holds its values and the chosen account manager;
// it saves once its checks pass; and a stored create returns it to blank for the next record.
import {
  type ComponentType,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useState,
} from "react";
import type { Operation } from "../../../contract/operations";
import type { PostalCodeLookup } from "../../api/choices";
import { useOffline } from "../../api/offline/offline";
import { pendingChange } from "../../api/offline/pending";
import type { AccountManagerOption, PickerKey } from "../../api/referenceLookups";
import { type Choices, OpenPicker, PostalAddressPicker } from "../../components/FormPickers";
import { type FormPhoto, type FormRow, FormRows, type PickerText } from "../../components/FormRows";
import { useNavigationEvents, useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { shown } from "../../text/values";
import { amName } from "./accountManager";
import type { Failure } from "./checks";
import { type FormMarks, useFieldMarks } from "./fieldMarks";
import { type QueuedEdit, type QueuedFormProps, recordVersion, useQueuedEdit } from "./queuedEdit";
import { type RecordSave, useRecordSave } from "./useRecordSave";

export type FormVariant = "create" | "edit";

type KeptBody = Readonly<Record<string, unknown>>;

/** A record as its list hands it over: the account manager comes with its names. */
type Listed = { am_first_name?: unknown; am_last_name?: unknown };

/** How a form's values come to be: blank, from the record handed over, from a kept request. */
export interface FormValues<Rec, Values> {
  /** A new record's values, also what a stored create returns the form to. */
  blank: () => Values;
  /** The values of the record handed over. */
  from?: (record: Rec) => Values;
  /** The values of a request kept in the outbox. */
  kept?: (body: KeptBody) => Values;
}

export interface RecordFormSetup<Rec, Values, Layout> {
  /** The record to change; none for a new one. Its presence makes the edit variant. */
  record?: Rec;
  values: FormValues<Rec, Values>;
  layout: Layout;
  /** How a chosen account manager is shown; by default as the variant's row shows it. */
  amText?: (option: AccountManagerOption, variant: FormVariant) => string;
  /** Clears what the form holds besides its values (a picture, a position) with them. */
  onReset?: () => void;
  /** The rows that must be filled (see `requiredRows`). */
  required?: readonly string[];
  /** The area's modify: a change of the record that waits in the outbox is what the form opens with. */
  changedBy?: Pick<Operation, "area">;
}

/** One "Save": the checks' verdict, the operation, and the body of a create or a modify. */
export interface FormSave<Rec> extends Omit<RecordSave, "body" | "version" | "after"> {
  /** The first failing check; shown instead of sending anything. */
  failure: Failure | undefined;
  create: () => object;
  modify?: (record: Rec) => object;
}

export interface RecordForm<Rec, Values, Layout> {
  variant: FormVariant;
  layout: Layout;
  /** The signed-in user's name, sent as the record's author. */
  user: string;
  queued: QueuedEdit | null;
  values: Values;
  setValues: Dispatch<SetStateAction<Values>>;
  /** Changes some values, leaving the others. */
  set: (change: Partial<Values>) => void;
  /** A text field's value as shown. */
  text: (field: keyof Values) => string;
  /** Writes what was typed into a text field. */
  onText: (field: keyof Values, text: string) => void;
  /** The chosen account manager as its row shows it. */
  amShown: string;
  /** Takes the account manager chosen in the picker (its key is sent as `ae`). */
  chooseAm: (option: AccountManagerOption | undefined) => void;
  /** "Save": a stored record leaves the screen; a stored create also starts over blank. */
  save: (save: FormSave<Rec>) => Promise<void>;
  marks: FormMarks;
}

/** Account and contact forms show the key and label on create, the names on edit. */
const byVariant = (option: AccountManagerOption, variant: FormVariant) =>
  variant === "create"
    ? `${option.key}   ${option.label}`
    : `${option.first_name} ${option.last_name}`;

/** The names of the chosen account manager, whatever the variant. */
export const amFirstAndLast = (option: AccountManagerOption) =>
  `${option.first_name} ${option.last_name}`;

export function useRecordForm<Rec extends Listed, Values extends object, Layout>(
  setup: RecordFormSetup<Rec, Values, Layout>,
): RecordForm<Rec, Values, Layout> {
  const { record, layout, amText = byVariant, onReset, required } = setup;
  const { blank, from, kept } = setup.values;
  const variant: FormVariant = record ? "edit" : "create";
  const user = useUsername();
  const navigator = useNavigator();
  const queued = useQueuedEdit();
  const outbox = useOffline()?.outbox;
  // Read once: the form edits what the user will see once the waiting change is sent.
  const [waiting] = useState(() =>
    outbox && record && setup.changedBy && !queued
      ? (pendingChange(outbox.snapshot(), setup.changedBy, (record as { id?: unknown }).id)?.body as
          | KeptBody
          | undefined)
      : undefined,
  );
  const [values, setValues] = useState<Values>(() => {
    if (queued && kept) return kept(queued.body);
    if (waiting && kept) return kept(waiting);
    return record && from ? from(record) : blank();
  });
  const [amShown, setAmShown] = useState(() => {
    if (queued) return shown(queued.body.ae);
    if (waiting && waiting.ae !== (record as { ae?: unknown } | undefined)?.ae) {
      return shown(waiting.ae);
    }
    return record ? amName(record) : "";
  });
  const recordSave = useRecordSave();
  const marks = useFieldMarks(required);
  useNavigationEvents();

  const set = (change: Partial<Values>) => setValues((v) => ({ ...v, ...change }));

  const chooseAm = (option: AccountManagerOption | undefined) => {
    if (!option) return;
    setValues((v) => ({ ...v, ae: option.key }));
    setAmShown(amText(option, variant));
  };

  const leave = () => {
    navigator.pop();
    // An edit form has left its screen; a create form stays as the first screen of its tab.
    if (variant === "edit") return;
    setValues(blank());
    setAmShown("");
    onReset?.();
  };

  const save = async ({ failure, create, modify, ...checked }: FormSave<Rec>) => {
    // Not waited for: "Save" is free again while the alert shows.
    if (failure) return void marks.fault(failure);
    return recordSave({
      ...checked,
      body: () => (record && modify ? modify(record) : create()),
      version: recordVersion(record),
      after: leave,
    });
  };

  return {
    variant,
    layout,
    user,
    queued,
    values,
    setValues,
    set,
    text: (field) => shown(values[field]),
    onText: (field, text) => set({ [field]: text } as Partial<Values>),
    amShown,
    chooseAm,
    save,
    marks,
  };
}

/** The form a kept create or modify opens in: a modify edits the record its body describes. */
export function queuedForm<Rec>(
  Form: ComponentType<{ record?: Rec }>,
): ComponentType<QueuedFormProps> {
  return function QueuedForm({ operation, body }: QueuedFormProps) {
    return operation.kind === "create" ? <Form /> : <Form record={{ ...(body as Rec) }} />;
  };
}

/** Which of a form's reference pickers shows, and their lists. */
export interface FormPickerState<P extends string> {
  open: P | null;
  hide: () => void;
  lists: { [K in P]?: Choices };
}

/** What does not change while a form is open: its frame, dialog titles, address fields. */
export interface FormLayout<Field extends string, P extends string, Postal extends string> {
  className: string;
  titles: Readonly<Record<P | Postal, string>>;
  /** The field each postal code's chosen address is written into. */
  addressFields?: Readonly<Record<Postal, Field>>;
}

export interface RecordFormViewProps<
  Field extends string,
  Row extends string,
  P extends Row,
  Postal extends string,
  Own extends string,
> {
  form: {
    layout: FormLayout<Field, P, Postal>;
    text: (field: Field) => string;
    onText: (field: Field, text: string) => void;
    marks: FormMarks;
  };
  rows: readonly FormRow<Field, Row, Postal, Own>[];
  /** The reference pickers; `Row` also names picker rows that open something else (a date). */
  pickers: FormPickerState<P> & { postal?: Readonly<Record<Postal, PostalCodeLookup>> };
  pickerText: (row: Row) => PickerText;
  onPicker: (row: Row) => void;
  onChoice: (picker: P, key: PickerKey) => void;
  /** The choices of a picker whose list is not one of `pickers.lists`. */
  choices?: (picker: P) => Choices;
  photo?: FormPhoto;
  own?: (row: Own) => ReactNode;
  onSave: () => unknown;
}

const NO_CHOICES: Choices = { options: [] };

/** A record form on screen: its rows, then its picker dialogs. */
export function RecordFormView<
  Field extends string,
  Row extends string,
  P extends Row,
  Postal extends string = never,
  Own extends string = never,
>({
  form,
  pickers,
  choices = (picker) => pickers.lists[picker] ?? NO_CHOICES,
  onChoice,
  ...rows
}: RecordFormViewProps<Field, Row, P, Postal, Own>) {
  const { postal } = pickers;
  const { layout } = form;
  const { addressFields } = layout;
  return (
    <div className={layout.className}>
      <FormRows
        {...rows}
        value={form.text}
        onText={form.onText}
        marks={form.marks}
        onPostalCode={(which, text) => postal?.[which].lookup(text)}
      />
      <OpenPicker
        open={pickers.open}
        titles={layout.titles}
        choices={choices}
        onSelect={(picker, key) => {
          form.marks.changed(picker);
          onChoice(picker, key);
        }}
        onCancel={pickers.hide}
      />
      {postal &&
        addressFields &&
        (Object.keys(addressFields) as Postal[]).map((which) => (
          <PostalAddressPicker
            key={which}
            label={layout.titles[which]}
            lookup={postal[which]}
            onAddress={(address) => form.onText(addressFields[which], address)}
          />
        ))}
    </div>
  );
}
