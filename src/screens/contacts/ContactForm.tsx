import { useEffect, useState } from "react";
import type { PickerKey } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import { AddressPickers, OpenPicker } from "../../components/FormPickers";
import { FormRows } from "../../components/FormRows";
import { PickerRow } from "../../components/PickerRow";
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
import { useRecordSave } from "../shared/useRecordSave";
import { photoText } from "../shared/wire";
import calendarIcon from "./calendar.svg";
import {
  birthDateFrom,
  birthDateText,
  type Contact,
  type ContactField,
  type ContactFormValues,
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
  type FormVariant,
  PHOTO_REQUEST,
  PICKER_TITLES,
  POSTAL_ADDRESS_FIELD,
  VARIANTS,
} from "./contactForm";
import { useContactPickers } from "./useContactPickers";
import "./contacts.css";

const amShownFor = (contact: Contact | undefined) => (contact ? amName(contact) : "");

/** The contact form: `contact` given means the edit variant, which sends it back modified. */
function ContactForm({ variant, contact }: { variant: FormVariant; contact?: Contact }) {
  const user = useUsername();
  const { photos, datePicker } = usePlatform();
  const navigator = useNavigator();
  const pickers = useContactPickers(variant);
  const queued = useQueuedEdit();
  const [values, setValues] = useState<ContactFormValues>(() => {
    if (queued) return contactFormFromKept(queued.body);
    return contact ? contactFormFrom(contact) : newContactForm();
  });
  const [picture, setPicture] = useState<string | null>(() => shown(contact?.photo) || null);
  const [amShown, setAmShown] = useState(() => amShownFor(contact));
  const save = useRecordSave();

  const { loadOnOpen } = pickers;
  useEffect(loadOnOpen, [loadOnOpen]);
  useNavigationEvents();

  const set = (field: ContactField, value: string) => setValues((v) => ({ ...v, [field]: value }));

  const selectPhotoTapped2 = async () => {
    const outcome = await photos.pick(PHOTO_REQUEST);
    if (outcome.kind !== "photo") return;
    setPicture(outcome.uri);
    set("photo", photoText(outcome.base64));
  };

  const onBirthDate = async () => {
    const date = await datePicker.pickDate(birthDateFrom(values.date_of_birth));
    if (date) set("date_of_birth", birthDateText(date));
  };

  const onChoice = (picker: ContactPicker, key: PickerKey) => {
    pickers.hide();
    if (picker === "ae") {
      const option = pickers.lists.ae.find(key);
      if (!option) return;
      setValues((v) => ({ ...v, ae: option.key }));
      setAmShown(variant === "create" ? option.label : `${option.first_name} ${option.last_name}`);
      return;
    }
    const option = pickers.lists.account.find(key);
    if (option) setValues((v) => ({ ...v, account_id: option.key, account_name: option.label }));
  };

  const onPushPressBack = () => {
    navigator.pop();
    // The create form stays as the first screen of its tab, ready for the next contact.
    setValues(newContactForm());
    setPicture(null);
    setAmShown("");
  };

  const onPushPress = async () => {
    await save({
      failure: firstFailure(CONTACT_CHECKS, values),
      operation: VARIANTS[variant].operation,
      body: () =>
        variant === "create" || !contact
          ? contactCreateBody(values, user)
          : contactModifyBody(values, user, contact.id),
      version: recordVersion(contact),
      saved: () => FORM_TEXT.saved(shown(values.first_name)),
      after: onPushPressBack,
    });
  };

  const pickerText = (picker: ContactPicker) => {
    if (picker === "ae") {
      return variant === "create"
        ? FORM_TEXT.am + (values.ae ? `${shown(values.ae)}   ${amShown}` : "")
        : FORM_TEXT.am + amShown;
    }
    return variant === "create"
      ? FORM_TEXT.accountName + shown(values.account_name)
      : `${FORM_TEXT.accountId}${shown(values.account_id)}    ${shown(values.account_name)}`;
  };

  return (
    <div className="contact-form">
      <FormRows
        rows={CONTACT_FORM_ROWS}
        value={(field) => shown(values[field])}
        onText={set}
        onPostalCode={(which, text) => pickers.postal[which].lookup(text)}
        pickerText={pickerText}
        onPicker={pickers.show}
        photo={{
          uri: picture,
          onPress: () => void selectPhotoTapped2(),
          width: Math.max(0, window.innerWidth - 32),
          height: Math.round(window.innerHeight / 3),
        }}
        onSave={onPushPress}
        own={() => (
          <PickerRow
            icon={calendarIcon}
            text={FORM_TEXT.birth + shown(values.date_of_birth)}
            onPress={() => void onBirthDate()}
          />
        )}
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

/** The "Create" tab of the contacts area. */
export function UpdateContactScreen() {
  return <ContactForm variant="create" />;
}

/** Edits a create or modify kept in the outbox: the same form and checks, from its body. */
export function QueuedContactForm({ path, body }: QueuedFormProps) {
  return path.endsWith("/modify") ? (
    <ContactForm variant="edit" contact={{ ...(body as Contact) }} />
  ) : (
    <ContactForm variant="create" />
  );
}

/** Pushed from the contact list with the contact to change. */
export function EditContactScreen({ data }: ScreenProps<Contact>) {
  return <ContactForm variant="edit" contact={data} />;
}
