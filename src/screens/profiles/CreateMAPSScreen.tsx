import { useCallback, useEffect, useState } from "react";
import { operations } from "../../../contract/operations";
import { useChoiceList, useReferenceLookups, useShownPicker } from "../../api/choices";
import { useServer } from "../../api/context";
import type { AccountManagerOption, PickerKey, PickerOption } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import type { Account } from "../accounts/account";
import { accountListBody } from "../shared/accountOptions";
import { firstFailure, requiredRows } from "../shared/checks";
import { type FormLayout, RecordFormView, useRecordForm } from "../shared/recordForm";
import { newProfileForm, type ProfileField, profileCreateBody } from "./profile";
import {
  type Chosen,
  NOT_CHOSEN,
  PICKER_ROW_TEXT,
  PICKER_TITLES,
  PROFILE_CHECKS,
  PROFILE_FORM_ROWS,
  type ProfilePicker,
  savedText,
} from "./profileForm";
import "./profiles.css";

const REQUIRED = requiredRows(PROFILE_CHECKS);
const LAYOUT: FormLayout<ProfileField, ProfilePicker, never> = {
  className: "profile-form",
  titles: PICKER_TITLES,
};

/** An account choice with the fields a profile copies from it. */
export interface AccountOption extends PickerOption {
  account: Pick<
    Account,
    | "sic_code"
    | "witel_code"
    | "billing_address"
    | "phone"
    | "account_type"
    | "industry"
    | "subsegment"
  >;
}

const accountOption = (a: Account): AccountOption => ({
  key: a.id,
  label: shown(a.name),
  account: {
    sic_code: a.sic_code,
    witel_code: a.witel_code,
    billing_address: a.billing_address,
    phone: a.phone,
    account_type: a.account_type,
    industry: a.industry,
    subsegment: a.subsegment,
  },
});

/** What choosing an account writes into the profile, replacing what the fields held. */
const copiedFromAccount = (o: AccountOption): Partial<Record<ProfileField, string>> => ({
  nama_bc: o.label,
  nipnas: shown(o.account.sic_code),
  witel: shown(o.account.witel_code),
  alamat_bc: shown(o.account.billing_address),
  notel_bc: shown(o.account.phone),
  jenis_usaha: shown(o.account.account_type),
  segmen: shown(o.account.industry),
  subsegmen: shown(o.account.subsegment),
});

/** The "Create" tab of the MAPS area: a new account profile from one of the user's accounts. */
export function CreateMAPSScreen() {
  const { load } = useServer();
  const lookups = useReferenceLookups();
  const lists = {
    am: useChoiceList<AccountManagerOption>(),
    account: useChoiceList<AccountOption>(),
    segment: useChoiceList<PickerOption>(),
    subsegment: useChoiceList<PickerOption>(),
  };
  const [am, setAm] = useState<Chosen>(NOT_CHOSEN);
  const [account, setAccount] = useState<Chosen>(NOT_CHOSEN);
  const shownPicker = useShownPicker<ProfilePicker>();
  const form = useRecordForm({
    values: { blank: newProfileForm },
    layout: LAYOUT,
    required: REQUIRED,
    onReset: () => {
      setAm(NOT_CHOSEN);
      setAccount(NOT_CHOSEN);
    },
  });
  const { values, set, setValues, user } = form;

  const fillAccount = lists.account.fill;
  const fillAm = lists.am.fill;
  const fillSegment = lists.segment.fill;
  const AccountView = useCallback(
    () =>
      fillAccount(async () =>
        (await load(operations.account, accountListBody(user)))?.map(accountOption),
      ),
    [fillAccount, load, user],
  );
  useEffect(() => {
    void AccountView();
    void fillAm(() => lookups.AEView("user"));
    void fillSegment(() => lookups.segmentView());
  }, [AccountView, fillAm, fillSegment, lookups]);

  const onChoice = (picker: ProfilePicker, key: PickerKey) => {
    shownPicker.hide();
    if (picker === "account") {
      const option = lists.account.find(key);
      if (!option) return;
      setAccount({ key: option.key, label: option.label });
      const copied = copiedFromAccount(option);
      // The sub-segments listed belong to the segment chosen before.
      if (copied.segmen !== values.segmen) lists.subsegment.clear();
      setValues((v) => ({ ...v, ...copied }));
      return;
    }
    const option = lists[picker].find(key);
    if (!option) return;
    if (picker === "am") {
      setAm({ key: option.key, label: option.label });
      set({ nik: String(option.key) });
    } else if (picker === "segment") {
      // Another segment empties the sub-segment chosen under the old one.
      setValues((v) =>
        v.segmen === option.label ? v : { ...v, segmen: option.label, subsegmen: "" },
      );
      // Only the newest segment's reply fills the list, so it belongs to the last one chosen.
      void lists.subsegment.fill(() => lookups.subsegmentView(option.key));
    } else {
      set({ subsegmen: option.label });
    }
  };

  const onPushPress = async () => {
    await form.save({
      failure: firstFailure(PROFILE_CHECKS, { values, account }),
      operation: operations.profileCreate,
      create: () => profileCreateBody(values, user),
      saved: () => savedText(values.nama_bc),
    });
  };

  const rowText = (picker: ProfilePicker) => {
    if (picker === "am") return PICKER_ROW_TEXT.am(am);
    if (picker === "account") return PICKER_ROW_TEXT.account(account);
    if (picker === "segment") return PICKER_ROW_TEXT.segment(values.segmen);
    return PICKER_ROW_TEXT.subsegment(values.subsegmen);
  };

  return (
    <RecordFormView
      form={form}
      rows={PROFILE_FORM_ROWS}
      pickers={{ ...shownPicker, lists }}
      pickerText={rowText}
      onPicker={shownPicker.show}
      onChoice={onChoice}
      onSave={onPushPress}
    />
  );
}
