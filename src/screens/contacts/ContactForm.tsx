import { useEffect, useState } from "react";
import { operations } from "../../../contract/operations";
import type { PostalPicker } from "../../api/choices";
import type { PickerKey } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import type { PickerText } from "../../components/FormRows";
import { PickerRow } from "../../components/PickerRow";
import { usePlatform } from "../../platform/context";
import type { ScreenProps } from "../../platform/navigation/screen";
import { firstFailure, requiredRows } from "../shared/checks";
import { type FormLayout, queuedForm, RecordFormView, useRecordForm } from "../shared/recordForm";
import { photoText } from "../shared/wire";
import calendarIcon from "./calendar.svg";
import {
  birthDateFrom,
  birthDateText,
  type Contact,
  type ContactField,
  contactCreateBody,
  contactFormFrom,
  contactFormFromKept,
  contactModifyBody,
  newContactForm,
} from "./contact";
import {
  CONTACT_CHECKS,
  CONTACT_FORM_ROWS,
  type ContactPicker,
  FORM_TEXT,
  PHOTO_REQUEST,
  PICKER_TITLES,
  POSTAL_ADDRESS_FIELD,
  VARIANTS,
} from "./contactFormRows";
import { useContactPickers } from "./useContactPickers";
import "./contacts.css";

const REQUIRED = requiredRows(CONTACT_CHECKS);
const LAYOUT: FormLayout<ContactField, ContactPicker, PostalPicker> = {
  className: "contact-form",
  titles: PICKER_TITLES,
  addressFields: POSTAL_ADDRESS_FIELD,
};

/** The contact form: a contact given means the edit variant, which sends it back modified. */
function ContactForm({ record }: { record?: Contact }) {
  const { photos, datePicker } = usePlatform();
  const [picture, setPicture] = useState<string | null>(() => shown(record?.photo) || null);
  const form = useRecordForm({
    record,
    values: { blank: newContactForm, from: contactFormFrom, kept: contactFormFromKept },
    layout: LAYOUT,
    required: REQUIRED,
    changedBy: operations.contactModify,
    onReset: () => setPicture(null),
  });
  const { variant, values, set } = form;
  const pickers = useContactPickers(variant);

  const { loadOnOpen } = pickers;
  useEffect(loadOnOpen, [loadOnOpen]);

  const selectPhotoTapped2 = async () => {
    const outcome = await photos.pick(PHOTO_REQUEST);
    if (outcome.kind !== "photo") return;
    setPicture(outcome.uri);
    set({ photo: photoText(outcome.base64) });
  };

  const onBirthDate = async () => {
    const date = await datePicker.pickDate(birthDateFrom(values.date_of_birth));
    if (date) set({ date_of_birth: birthDateText(date) });
  };

  const onChoice = (picker: ContactPicker, key: PickerKey) => {
    pickers.hide();
    if (picker === "ae") return form.chooseAm(pickers.lists.ae.find(key));
    const option = pickers.lists.account.find(key);
    if (option) set({ account_id: option.key, account_name: option.label });
  };

  const onPushPress = async () => {
    await form.save({
      failure: firstFailure(CONTACT_CHECKS, values),
      operation: VARIANTS[variant].operation,
      create: () => contactCreateBody(values, form.user),
      modify: (contact) => contactModifyBody(values, form.user, contact.id),
      saved: () => FORM_TEXT.saved(shown(values.first_name)),
    });
  };

  const pickerText = (picker: ContactPicker): PickerText => {
    if (picker === "ae") return [FORM_TEXT.am, form.amShown];
    return variant === "create"
      ? [FORM_TEXT.accountName, shown(values.account_name)]
      : [FORM_TEXT.accountId, `${shown(values.account_id)}    ${shown(values.account_name)}`];
  };

  return (
    <RecordFormView
      form={form}
      rows={CONTACT_FORM_ROWS}
      pickers={pickers}
      photo={{
        uri: picture,
        onPress: () => void selectPhotoTapped2(),
        width: Math.max(0, window.innerWidth - 32),
        height: Math.round(window.innerHeight / 3),
      }}
      pickerText={pickerText}
      onPicker={pickers.show}
      onChoice={onChoice}
      onSave={onPushPress}
      own={() => (
        <PickerRow
          icon={calendarIcon}
          label={FORM_TEXT.birth}
          value={shown(values.date_of_birth)}
          onPress={() => void onBirthDate()}
        />
      )}
    />
  );
}

/** The "Create" tab of the contacts area. */
export function UpdateContactScreen() {
  return <ContactForm />;
}

/** Edits a create or modify kept in the outbox: the same form and checks, from its body. */
export const QueuedContactForm = queuedForm(ContactForm);

/** Pushed from the contact list with the contact to change. */
export function EditContactScreen({ data }: ScreenProps<Contact>) {
  return <ContactForm record={data} />;
}
