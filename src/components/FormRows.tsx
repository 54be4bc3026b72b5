// The rows the record forms are made of, drawn from a form's table of rows top to bottom.
import { Fragment, type ReactNode, type RefCallback } from "react";
import { PhotoBox } from "./PhotoBox";
import { PickerRow } from "./PickerRow";
import { TextField, type TextFieldProps } from "./TextField";
import { TitledButton } from "./TitledButton";

/**
 * One row of a record form. `Field` names its text values, `Picker` its picker rows, `Postal`
 * its postal-code lookups, and `Own` the rows the form draws itself (a map, a slider).
 */
export type FormRow<
  Field extends string,
  Picker extends string = never,
  Postal extends string = never,
  Own extends string = never,
> =
  | {
      kind: "text";
      field: Field;
      label: string;
      /** Shown while the field is empty, for fields without a label. */
      placeholder?: string;
      inputMode?: TextFieldProps["inputMode"];
      multiline?: boolean;
    }
  /** A postal code: every change is also handed to the lookup of its address. */
  | { kind: "postal"; field: Field; label: string; postal: Postal }
  /** `date`: the row opens a date picker. */
  | { kind: "picker"; picker: Picker; date?: boolean }
  | { kind: "photo" | "save" }
  | { kind: "own"; row: Own };

/** A picker row's label and the choice it shows. */
export type PickerText = readonly [label: string, value: string];

/** Which rows must be filled, which one a failed check points at, and where each takes focus. */
export interface FieldMarks {
  required: (row: string) => boolean;
  invalid: (row: string) => boolean;
  ref: (row: string) => RefCallback<HTMLElement>;
  /** The row was changed: a failed check's mark on it goes. */
  changed: (row: string) => void;
}

export interface FormPhoto {
  uri: string | null;
  onPress: () => void;
  width?: number;
  height?: number;
}

export interface FormRowsProps<
  Field extends string,
  Picker extends string,
  Postal extends string,
  Own extends string,
> {
  rows: readonly FormRow<Field, Picker, Postal, Own>[];
  /** The text a field shows. */
  value: (field: Field) => string;
  onText: (field: Field, text: string) => void;
  onPostalCode?: (postal: Postal, text: string) => void;
  /** A picker row's label and the choice. */
  pickerText?: (picker: Picker) => PickerText;
  onPicker?: (picker: Picker) => void;
  photo?: FormPhoto;
  /** "Save". */
  onSave: () => unknown;
  own?: (row: Own) => ReactNode;
  marks?: FieldMarks;
}

/** Draws a form's rows in their order; the pickers' dialogs stay with the form. */
export function FormRows<
  Field extends string,
  Picker extends string = never,
  Postal extends string = never,
  Own extends string = never,
>({
  rows,
  value,
  onText,
  onPostalCode,
  pickerText,
  onPicker,
  photo,
  onSave,
  own,
  marks,
}: FormRowsProps<Field, Picker, Postal, Own>) {
  const marked = (row: string) => ({
    required: marks?.required(row),
    invalid: marks?.invalid(row),
  });
  const typed = (field: Field, text: string) => {
    marks?.changed(field);
    onText(field, text);
  };
  const render = (row: FormRow<Field, Picker, Postal, Own>): ReactNode => {
    switch (row.kind) {
      case "text":
        return (
          <TextField
            key={row.field}
            label={row.label}
            placeholder={row.placeholder}
            inputMode={row.inputMode}
            multiline={row.multiline}
            value={value(row.field)}
            onChangeText={(text) => typed(row.field, text)}
            inputRef={marks?.ref(row.field)}
            {...marked(row.field)}
          />
        );
      case "postal":
        return (
          <TextField
            key={row.field}
            label={row.label}
            inputMode="numeric"
            value={value(row.field)}
            inputRef={marks?.ref(row.field)}
            {...marked(row.field)}
            onChangeText={(text) => {
              typed(row.field, text);
              onPostalCode?.(row.postal, text);
            }}
          />
        );
      case "picker": {
        const [label, choice] = pickerText?.(row.picker) ?? ["", ""];
        return (
          <PickerRow
            key={row.picker}
            label={label}
            value={choice}
            date={row.date}
            invalid={marks?.invalid(row.picker)}
            buttonRef={marks?.ref(row.picker)}
            onPress={() => onPicker?.(row.picker)}
          />
        );
      }
      case "photo":
        return photo && <PhotoBox key="photo" {...photo} />;
      case "save":
        return <TitledButton key="save" id={2} onPress={onSave} />;
      case "own":
        return <Fragment key={row.row}>{own?.(row.row)}</Fragment>;
    }
  };
  return rows.map(render);
}
