import { useEffect, useState } from "react";
import { operations } from "../../../contract/operations";
import type { PostalPicker } from "../../api/choices";
import type { PickerKey } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import type { PickerText } from "../../components/FormRows";
import { type LatLng, MapView } from "../../components/MapView";
import { usePlatform } from "../../platform/context";
import type { ScreenProps } from "../../platform/navigation/screen";
import { firstFailure, requiredRows } from "../shared/checks";
import { type FormLayout, queuedForm, RecordFormView, useRecordForm } from "../shared/recordForm";
import { useLocationCheck } from "../shared/useLocationCheck";
import {
  type Account,
  type AccountField,
  accountCreateBody,
  accountFormFrom,
  accountFormFromKept,
  accountModifyBody,
  newAccountForm,
} from "./account";
import {
  ACCOUNT_CHECKS,
  accountFormRows,
  type ChoicePicker,
  DEFAULT_CENTRE,
  FORM_TEXT,
  type OwnRow,
  PICKER_FIELDS,
  PICKER_LABELS,
  PICKER_TITLES,
  POSTAL_ADDRESS_FIELD,
  VARIANTS,
  withChoice,
} from "./accountFormRows";
import { useAccountPickers } from "./useAccountPickers";
import "./accounts.css";

const REQUIRED = requiredRows(ACCOUNT_CHECKS);
const ORIGIN: LatLng = { latitude: 0, longitude: 0 };
const LAYOUT: FormLayout<AccountField, ChoicePicker, PostalPicker> = {
  className: "account-form",
  titles: PICKER_TITLES,
  addressFields: POSTAL_ADDRESS_FIELD,
};

/** The account form: an account given means the edit variant, which sends it back modified. */
function AccountForm({ record }: { record?: Account }) {
  const { dialogs } = usePlatform();
  const pickers = useAccountPickers();
  const [device, setDevice] = useState<LatLng>(ORIGIN);
  const [reading, setReading] = useState<LatLng | null>(null);
  const form = useRecordForm({
    record,
    values: { blank: newAccountForm, from: accountFormFrom, kept: accountFormFromKept },
    layout: LAYOUT,
    required: REQUIRED,
    changedBy: operations.accountModify,
    // The blank form waits for the next account at the default centre until a reading comes.
    onReset: () => {
      setDevice(DEFAULT_CENTRE);
      setReading(null);
      onCheckGPS();
    },
  });
  const { variant, values, set } = form;

  const onCheckGPS = useLocationCheck(({ latitude, longitude }) => {
    setDevice({ latitude, longitude });
    setReading({ latitude, longitude });
  });
  const { loadOnOpen } = pickers;
  useEffect(() => {
    loadOnOpen();
    onCheckGPS();
  }, [loadOnOpen, onCheckGPS]);

  const onChoice = (picker: ChoicePicker, key: PickerKey) => {
    pickers.hide();
    if (picker === "ae") return form.chooseAm(pickers.lists.ae.find(key));
    const option = pickers.lists[picker].find(key);
    if (!option) return;
    pickers.cascade(picker, option.key, values[PICKER_FIELDS[picker]] !== option.label);
    form.setValues((v) => withChoice(v, picker, option.label));
  };

  // Only a position read from the device is copied, never the map's starting centre.
  const copyLatLong = () => {
    if (!reading) {
      void dialogs.alert(FORM_TEXT.noPosition);
      return;
    }
    set({ coordinate: { ...reading } });
  };
  const clearLatLong = () => set({ coordinate: null });

  const onPushPress = async () => {
    onCheckGPS();
    await form.save({
      failure: firstFailure(ACCOUNT_CHECKS, values),
      operation: VARIANTS[variant].operation,
      create: () => accountCreateBody(values, form.user),
      modify: (account) => accountModifyBody(values, form.user, account.id),
      saved: () => FORM_TEXT.saved(shown(values.name)),
    });
  };

  const pickerText = (picker: ChoicePicker): PickerText =>
    picker === "ae"
      ? [VARIANTS[variant].amLabel, form.amShown]
      : [PICKER_LABELS[picker], shown(values[PICKER_FIELDS[picker]])];

  const ownRow = (row: OwnRow) => {
    switch (row) {
      case "map":
        return (
          <MapView
            key="map"
            label={FORM_TEXT.map}
            center={device}
            marker={reading}
            ownPosition={reading}
          />
        );
      case "copy":
      case "clear":
        return (
          <button
            type="button"
            className={`account-form__link account-form__link--${row}`}
            onClick={row === "copy" ? copyLatLong : clearLatLong}
          >
            {FORM_TEXT[row]}
          </button>
        );
      case "latitude":
      case "longitude":
        return (
          <p className="account-form__coordinate">
            {FORM_TEXT[row] + shown(values.coordinate?.[row])}
          </p>
        );
    }
  };

  return (
    <RecordFormView
      form={form}
      rows={accountFormRows(variant)}
      pickers={pickers}
      pickerText={pickerText}
      onPicker={pickers.show}
      onChoice={onChoice}
      onSave={onPushPress}
      own={ownRow}
    />
  );
}

/** The "Create" tab of the accounts area. */
export function UpdateAccountScreen() {
  return <AccountForm />;
}

/** Edits a create or modify kept in the outbox: the same form and checks, from its body. */
export const QueuedAccountForm = queuedForm(AccountForm);

/** Pushed from the account list with the account to change. */
export function EditAccountScreen({ data }: ScreenProps<Account>) {
  return <AccountForm record={data} />;
}
