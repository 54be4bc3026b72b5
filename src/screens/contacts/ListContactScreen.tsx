import { operations } from "../../../contract/operations";
import { useUsername } from "../../reducers/hooks";
import { shown } from "../../text/values";
import {
  type CardLine,
  type CardOpens,
  type ListCards,
  RecordListView,
} from "../shared/RecordListView";
import {
  type CardDeletion,
  useCardDelete,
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

const CARD_LINES: readonly CardLine<Contact>[] = [
  ["Account", "account_name"],
  ["Nama Depan", "first_name"],
  ["Nama Belakang", "last_name"],
  ["Email", "email"],
  ["Handphone", "mobile_phone"],
  ["Solution", "solution"],
];

// The card is as tall as its six lines; the list measures the first card drawn.
const CARD_HEIGHT = 150;
// 110 px at the card's 13 px text.
const CARD_LABEL_WIDTH = "8.5em";

const CARDS: ListCards<Contact> = {
  label: TEXT.list,
  lines: CARD_LINES,
  height: CARD_HEIGHT,
  picture: (contact) => shown(contact.photo),
  labelWidth: CARD_LABEL_WIDTH,
  whole: ["email", "mobile_phone"],
};
const VIEW: CardOpens<Contact> = {
  screen: "DisplayContactScreen",
  title: "Display Contact",
  label: TEXT.view,
};
const EDIT: CardOpens<Contact> = {
  screen: "EditContactScreen",
  title: "Edit Contact",
  label: TEXT.edit,
};

const DELETE: CardDeletion<Contact> = {
  label: TEXT.delete,
  operation: operations.contactDelete,
  name: (contact) => `${shown(contact.first_name)} ${shown(contact.last_name)}`,
  body: contactDeleteBody,
  deleted: TEXT.deleted,
};

/** The signed-in user's contacts as cards, the way into display, edit and deletion. */
export function ListContactScreen() {
  const user = useUsername();
  const listing = useRecordRows(operations.contact, () => [contactListBody(user)]);
  useRecordListEvents(listing.reload, true);
  const remove = useCardDelete(listing.reload, DELETE);
  return <RecordListView listing={listing} cards={CARDS} view={VIEW} edit={EDIT} remove={remove} />;
}
