import { useEffect, useState } from "react";
import type { PickerKey } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import { AddressPickers, OpenPicker } from "../../components/FormPickers";
import { FormRows } from "../../components/FormRows";
import { type LatLng, MapView } from "../../components/MapView";
import { usePlatform } from "../../platform/context";
import {
  type ScreenProps,
  useNavigationEvents,
  useNavigator,
} from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { amName } from "../shared/accountManager";
import { firstFailure } from "../shared/checks";
import { type QueuedFormProps, recordVersion, useQueuedEdit } from "../shared/queuedEdit";
import { useLocationCheck } from "../shared/useLocationCheck";
import { useRecordSave } from "../shared/useRecordSave";
import {
  type Account,
  type AccountField,
  type AccountFormValues,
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
  type FormVariant,
  type OwnRow,
  PICKER_FIELDS,
  PICKER_LABELS,
  PICKER_TITLES,
  POSTAL_ADDRESS_FIELD,
  VARIANTS,
  withChoice,
} from "./accountForm";
import { useAccountPickers } from "./useAccountPickers";
import "./accounts.css";

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

const amShownFor = (account: Account | undefined) => (account ? amName(account) : "");

/** The account form: `account` given means the edit variant, which sends it back modified. */
function AccountForm({ variant, account }: { variant: FormVariant; account?: Account }) {
  const user = useUsername();
  const navigator = useNavigator();
  const { dialogs } = usePlatform();
  const pickers = useAccountPickers();
  const queued = useQueuedEdit();
  const [values, setValues] = useState<AccountFormValues>(() => {
    if (queued) return accountFormFromKept(queued.body);
    return account ? accountFormFrom(account) : newAccountForm();
  });
  const [amShown, setAmShown] = useState(() =>
    queued ? String(queued.body.ae ?? "") : amShownFor(account),
  );
  const [device, setDevice] = useState<LatLng>(ORIGIN);
  const [reading, setReading] = useState<LatLng | null>(null);
  const save = useRecordSave();

  const onCheckGPS = useLocationCheck(({ latitude, longitude }) => {
    setDevice({ latitude, longitude });
    setReading({ latitude, longitude });
  });
  const { loadOnOpen } = pickers;
  useEffect(() => {
    loadOnOpen();
    onCheckGPS();
  }, [loadOnOpen, onCheckGPS]);
  useNavigationEvents();

  const set = (field: AccountField, value: string) => setValues((v) => ({ ...v, [field]: value }));

  const onChoice = (picker: ChoicePicker, key: PickerKey) => {
    pickers.hide();
    if (picker === "ae") {
      const option = pickers.lists.ae.find(key);
      if (!option) return;
      setValues((v) => ({ ...v, ae: option.key }));
      setAmShown(
        variant === "create"
          ? `${option.key}   ${option.label}`
          : `${option.first_name} ${option.last_name}`,
      );
      return;
    }
    const option = pickers.lists[picker].find(key);
    if (!option) return;
    pickers.cascade(picker, option.key, values[PICKER_FIELDS[picker]] !== option.label);
    setValues((v) => withChoice(v, picker, option.label));
  };

  // Only a position read from the device is copied, never the map's starting centre.
  const copyLatLong = () => {
    if (!reading) {
      void dialogs.alert(FORM_TEXT.noPosition);
      return;
    }
    setValues((v) => ({ ...v, coordinate: { ...reading } }));
  };
  const clearLatLong = () => setValues((v) => ({ ...v, coordinate: null }));

  const onPushPressBack = () => {
    navigator.pop();
    if (variant === "edit") return;
    // The create form stays as the first screen of its tab, ready for the next account.
    setValues(newAccountForm());
    setAmShown("");
    setDevice(DEFAULT_CENTRE);
    setReading(null);
    onCheckGPS();
  };

  const onPushPress = async () => {
    onCheckGPS();
    await save({
      failure: firstFailure(ACCOUNT_CHECKS, values),
      operation: VARIANTS[variant].operation,
      body: () =>
        variant === "create" || !account
          ? accountCreateBody(values, user)
          : accountModifyBody(values, user, account.id),
      version: recordVersion(account),
      saved: () => FORM_TEXT.saved(shown(values.name)),
      after: onPushPressBack,
    });
  };

  const pickerText = (picker: ChoicePicker) =>
    picker === "ae"
      ? VARIANTS[variant].amLabel + amShown
      : PICKER_LABELS[picker] + shown(values[PICKER_FIELDS[picker]]);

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
    <div className="account-form">
      <FormRows
        rows={accountFormRows(variant)}
        value={(field) => shown(values[field])}
        onText={set}
        onPostalCode={(which, text) => pickers.postal[which].lookup(text)}
        pickerText={pickerText}
        onPicker={pickers.show}
        onSave={onPushPress}
        own={ownRow}
      />
      <OpenPicker
        open={pickers.open}
        titles={PICKER_TITLES}
        choices={(picker) => pickers.lists[picker]}
        onSelect={onChoice}
        onCancel={pickers.hide}
      />
      <AddressPickers
        titles={PICKER_TITLES}
        lookups={pickers.postal}
        onAddress={(which, address) => set(POSTAL_ADDRESS_FIELD[which], address)}
      />
    </div>
  );
}

/** The "Create" tab of the accounts area. */
export function UpdateAccountScreen() {
  return <AccountForm variant="create" />;
}

/** Edits a create or modify kept in the outbox: the same form and checks, from its body. */
export function QueuedAccountForm({ path, body }: QueuedFormProps) {
  return path.endsWith("/modify") ? (
    <AccountForm variant="edit" account={{ ...(body as Account) }} />
  ) : (
    <AccountForm variant="create" />
  );
}

/** Pushed from the account list with the account to change. */
export function EditAccountScreen({ data }: ScreenProps<Account>) {
  return <AccountForm variant="edit" account={data} />;
}
