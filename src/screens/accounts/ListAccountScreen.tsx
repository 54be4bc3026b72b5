import { useCallback } from "react";
import { shown } from "../../components/DetailLines";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList } from "../../components/RecordCardList";
import { useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { accountListBody } from "../shared/accountOptions";
import { recordVersion } from "../shared/queuedEdit";
import {
  pushRecord,
  useRecordDelete,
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

const CARD_LINES = [
  ["Company Name", "name"],
  ["Company Telephone", "phone"],
  ["Company Website", "web_site"],
  ["Account Number", "account_number"],
  ["Industry", "industry"],
] as const satisfies readonly (readonly [string, keyof Account])[];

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

/** The signed-in user's accounts as cards, the way into display, edit and deletion. */
export function ListAccountScreen() {
  const user = useUsername();
  const navigator = useNavigator();
  const { rows, pending, loaded, reload } = useRecordRows<Account>(
    "account",
    accountListBody(user),
  );

  useRecordListEvents(reload, true);
  const remove = useRecordDelete(reload);

  // Stable while nothing it uses changes, so that cards are not drawn again needlessly.
  const renderCard = useCallback(
    (account: Account) => {
      const onPushPress = () =>
        pushRecord(navigator, "DisplayAccountScreen", "Display Account", { ...account });
      const onPushPressEdit = () =>
        pushRecord(navigator, "EditAccountScreen", "Edit Account", { ...account });
      const onPushPressDelete = () =>
        remove({
          name: shown(account.name),
          operation: "account/delete",
          body: accountDeleteBody(account, user),
          deleted: TEXT.deleted,
          version: recordVersion(account),
        });
      return (
        <RecordCard
          lines={CARD_LINES.map(([label, field]) => ({ label, value: account[field] }))}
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
      placeholder={PLACEHOLDER}
      pending={pending}
      loaded={loaded}
    />
  );
}
