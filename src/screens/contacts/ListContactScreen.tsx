import { useCallback } from "react";
import { shown } from "../../components/DetailLines";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList, useRecordRows } from "../../components/RecordCardList";
import { usePlatform } from "../../platform/context";
import { useNavigationEvents, useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { useServer } from "../../server/context";
import { type Contact, contactDeleteBody, contactListBody } from "./contact";

const TEXT = {
  confirmDelete: (name: string) => `Are you sure to delete ${name}?`,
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

const push = { animation: "slide-down" } as const;
// The card is as tall as its six lines; the list measures the first card drawn.
const CARD_HEIGHT = 150;
// 110 px at the card's 13 px text.
const CARD_LABEL_WIDTH = "8.5em";

/** The signed-in user's contacts as cards, the way into display, edit and deletion. */
export function ListContactScreen() {
  const user = useUsername();
  const { act } = useServer();
  const { dialogs } = usePlatform();
  const navigator = useNavigator();
  const { rows, reload } = useRecordRows<Contact>("contact", contactListBody(user));

  useNavigationEvents("ListContactScreen", {
    willAppear: () => void reload(),
    backPress: () => navigator.push("AgendaScreen", { ...push, title: "Agenda" }),
  });

  const renderCard = useCallback(
    (contact: Contact) => {
      const onPushPress = () =>
        navigator.push("DisplayContactScreen", {
          ...push,
          title: "Display Contact",
          data: { ...contact },
        });
      const onPushPressEdit = () =>
        navigator.push("EditContactScreen", {
          ...push,
          title: "Edit Contact",
          data: { ...contact },
        });
      const onPushPressDelete = async () => {
        const name = `${shown(contact.first_name)} ${shown(contact.last_name)}`;
        if (!(await dialogs.confirm(TEXT.confirmDelete(name)))) return;
        if (!(await act("contact/delete", contactDeleteBody(contact, user)))) return;
        void dialogs.alert(TEXT.deleted(name));
        void reload();
      };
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
    [navigator, dialogs, act, user, reload],
  );

  return (
    <RecordCardList
      label={TEXT.list}
      rows={rows}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT}
    />
  );
}
