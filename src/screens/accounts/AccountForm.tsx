import { useEffect, useState } from "react";
import { useLocationCheck } from "../../app/useLocationCheck";
import { shown } from "../../components/DetailLines";
import { AddressPickers, OpenPicker } from "../../components/FormPickers";
import { type LatLng, MapView } from "../../components/MapView";
import { PickerRow } from "../../components/PickerRow";
import { TextField } from "../../components/TextField";
import { TitledButton } from "../../components/TitledButton";
import {
  type ScreenProps,
  useNavigationEvents,
  useNavigator,
} from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import type { PickerKey } from "../../server/referenceLookups";
import { amName } from "../shared/accountManager";
import { firstFailure } from "../shared/checks";
import { useRecordSave } from "../shared/useRecordSave";
import {
  type Account,
  type AccountField,
  type AccountFormValues,
  accountCreateBody,
  accountFormFrom,
  accountModifyBody,
  newAccountForm,
} from "./account";
import {
  ACCOUNT_CHECKS,
  accountFormRows,
  type ChoicePicker,
  DEFAULT_CENTRE,
  FORM_TEXT,
  type FormRow,
  type FormVariant,
  PICKER_FIELDS,
  PICKER_LABELS,
  PICKER_TITLES,
  POSTAL_ADDRESS_FIELD,
  VARIANTS,
} from "./accountForm";
import { useAccountPickers } from "./useAccountPickers";
import "./accounts.css";

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

const amShownFor = (account: Account | undefined) => (account ? amName(account) : "");

/** The account form: `account` given means the edit variant, which sends it back modified. */
function AccountForm({ variant, account }: { variant: FormVariant; account?: Account }) {
  const tag = variant === "create" ? "UpdateAccountScreen" : "EditAccountScreen";
  const user = useUsername();
  const navigator = useNavigator();
  const pickers = useAccountPickers();
  const [values, setValues] = useState<AccountFormValues>(() =>
    account ? accountFormFrom(account) : newAccountForm(),
  );
  const [amShown, setAmShown] = useState(() => amShownFor(account));
  const [device, setDevice] = useState<LatLng>(ORIGIN);
  const [reading, setReading] = useState<LatLng | null>(null);
  const save = useRecordSave();

  const onCheckGPS = useLocationCheck(tag, ({ latitude, longitude }) => {
    setDevice({ latitude, longitude });
    setReading({ latitude, longitude });
  });
  const { loadOnOpen } = pickers;
  useEffect(() => {
    loadOnOpen();
    onCheckGPS();
  }, [loadOnOpen, onCheckGPS]);
  useNavigationEvents(tag);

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
    set(PICKER_FIELDS[picker], option.label);
    pickers.cascade(picker, option.key);
  };

  const copyLatLong = () => setValues((v) => ({ ...v, coordinate: { ...device } }));
  const clearLatLong = () => setValues((v) => ({ ...v, coordinate: null }));

  const onPushPressBack = () => {
    navigator.pop();
    if (variant === "edit") return;
    // The create form stays as the first screen of its tab, ready for the next account.
    setValues(newAccountForm());
    setAmShown("");
    setDevice(DEFAULT_CENTRE);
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
      saved: () => FORM_TEXT.saved(shown(values.name)),
      after: onPushPressBack,
    });
  };

  const renderRow = (row: FormRow, index: number) => {
    switch (row.kind) {
      case "text":
        return (
          <TextField
            key={row.field}
            label={row.label}
            placeholder={row.placeholder}
            inputMode={row.inputMode}
            multiline={row.multiline}
            value={shown(values[row.field])}
            onChangeText={(text) => {
              set(row.field, text);
              if (row.postal) pickers.postal[row.postal].lookup(text);
            }}
          />
        );
      case "picker": {
        const text =
          row.picker === "ae"
            ? VARIANTS[variant].amLabel + amShown
            : PICKER_LABELS[row.picker] + shown(values[PICKER_FIELDS[row.picker]]);
        return <PickerRow key={row.picker} text={text} onPress={() => pickers.show(row.picker)} />;
      }
      case "map":
        return (
          <MapView
            key="map"
            label={FORM_TEXT.map}
            center={device}
            marker={device}
            ownPosition={reading}
          />
        );
      case "copy":
      case "clear":
        return (
          <button
            key={row.kind}
            type="button"
            className={`account-form__link account-form__link--${row.kind}`}
            onClick={row.kind === "copy" ? copyLatLong : clearLatLong}
          >
            {FORM_TEXT[row.kind]}
          </button>
        );
      case "latitude":
      case "longitude":
        return (
          <p key={row.kind} className="account-form__coordinate">
            {FORM_TEXT[row.kind] + shown(values.coordinate?.[row.kind])}
          </p>
        );
      case "save":
        return <TitledButton key={index} id={2} onPress={onPushPress} />;
    }
  };

  return (
    <div className="account-form">
      {accountFormRows(variant).map(renderRow)}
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

/** Pushed from the account list with the account to change. */
export function EditAccountScreen({ data }: ScreenProps<Account>) {
  return <AccountForm variant="edit" account={data} />;
}
