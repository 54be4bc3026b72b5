import { useCallback } from "react";
import { shown } from "../../components/DetailLines";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { recordVersion } from "../shared/queuedEdit";
import {
  pushRecord,
  useRecordDelete,
  useRecordListEvents,
  useRecordRows,
} from "../shared/recordList";
import { type Contact, contactDeleteBody, contactListBody } from "./contact";

const TEXT = {
  deleted: (name: string) => `Contact :${name} deleted successfully`,
  view: "View contact",
  edit: "Edit contact",
  delete: "Delete contact",
  list: "Contacts",
};

const CARD_LINES = [
  ["Account", "account_name"],
  ["Nama Depan", "first_name"],
  ["Nama Belakang", "last_name"],
  ["Email", "email"],
  ["Handphone", "mobile_phone"],
  ["Solution", "solution"],
] as const satisfies readonly (readonly [string, keyof Contact])[];

// The card is as tall as its six lines; the list measures the first card drawn.
const CARD_HEIGHT = 150;
// 110 px at the card's 13 px text.
const CARD_LABEL_WIDTH = "8.5em";

/** The signed-in user's contacts as cards, the way into display, edit and deletion. */
export function ListContactScreen() {
  const user = useUsername();
  const navigator = useNavigator();
  const { rows, pending, loaded, reload } = useRecordRows<Contact>(
    "contact",
    contactListBody(user),
  );

  useRecordListEvents(reload, true);
  const remove = useRecordDelete(reload);

  const renderCard = useCallback(
    (contact: Contact) => {
      const onPushPress = () =>
        pushRecord(navigator, "DisplayContactScreen", "Display Contact", { ...contact });
      const onPushPressEdit = () =>
        pushRecord(navigator, "EditContactScreen", "Edit Contact", { ...contact });
      const onPushPressDelete = () =>
        remove({
          name: `${shown(contact.first_name)} ${shown(contact.last_name)}`,
          operation: "contact/delete",
          body: contactDeleteBody(contact, user),
          deleted: TEXT.deleted,
          version: recordVersion(contact),
        });
      return (
        <RecordCard
          picture={shown(contact.photo)}
          labelWidth={CARD_LABEL_WIDTH}
          lines={CARD_LINES.map(([label, field]) => ({ label, value: contact[field] }))}
          actions={[
            { icon: "search", label: TEXT.view, onPress: onPushPress },
            { icon: "edit", label: TEXT.edit, onPress: onPushPressEdit },
            { icon: "trash-o", label: TEXT.delete, onPress: () => void onPushPressDelete() },
          ]}
        />
      );
    },
    [navigator, remove, user],
  );

  return (
    <RecordCardList
      label={TEXT.list}
      rows={rows}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT}
      pending={pending}
      loaded={loaded}
    />
  );
}
