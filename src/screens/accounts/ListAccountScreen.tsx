import { operations } from "../../../contract/operations";
import { useUsername } from "../../reducers/hooks";
import { shown } from "../../text/values";
import { accountListBody } from "../shared/accountOptions";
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
import { type Account, accountDeleteBody } from "./account";

const TEXT = {
  deleted: (name: string) => `Account :${name} deleted successfully`,
  view: "View account",
  edit: "Edit account",
  delete: "Delete account",
  list: "Accounts",
};

const CARD_LINES: readonly CardLine<Account>[] = [
  ["Company Name", "name"],
  ["Company Telephone", "phone"],
  ["Company Website", "web_site"],
  ["Account Number", "account_number"],
  ["Industry", "industry"],
];

// A five-line card as Chromium draws it; the list measures the first card, so this only saves
// a second render when it is right.
const CARD_HEIGHT = 148;
const PLACEHOLDER = {
  id: "",
  name: "",
  phone: "",
  web_site: "",
  account_number: "",
  industry: "",
} as Account;

const CARDS: ListCards<Account> = {
  label: TEXT.list,
  lines: CARD_LINES,
  height: CARD_HEIGHT,
  placeholder: PLACEHOLDER,
  whole: ["phone"],
};
const VIEW: CardOpens<Account> = {
  screen: "DisplayAccountScreen",
  title: "Display Account",
  label: TEXT.view,
};
const EDIT: CardOpens<Account> = {
  screen: "EditAccountScreen",
  title: "Edit Account",
  label: TEXT.edit,
};

const DELETE: CardDeletion<Account> = {
  label: TEXT.delete,
  operation: operations.accountDelete,
  name: (account) => shown(account.name),
  body: accountDeleteBody,
  deleted: TEXT.deleted,
};

/** The signed-in user's accounts as cards, the way into display, edit and deletion. */
export function ListAccountScreen() {
  const user = useUsername();
  const listing = useRecordRows(operations.account, () => [accountListBody(user)]);
  useRecordListEvents(listing.reload, true);
  const remove = useCardDelete(listing.reload, DELETE);
  return <RecordListView listing={listing} cards={CARDS} view={VIEW} edit={EDIT} remove={remove} />;
}
