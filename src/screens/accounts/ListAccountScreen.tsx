import { useCallback } from "react";
import { shown } from "../../components/DetailLines";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList, useRecordRows } from "../../components/RecordCardList";
import { usePlatform } from "../../platform/context";
import { useNavigationEvents, useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { useServer } from "../../server/context";
import { accountListBody } from "../shared/accountOptions";
import { type Account, accountDeleteBody } from "./account";

const TEXT = {
  confirmDelete: (name: string) => `Are you sure to delete ${name}?`,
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

const push = { animation: "slide-down" } as const;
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
  const { act } = useServer();
  const { dialogs } = usePlatform();
  const navigator = useNavigator();
  const { rows, pending, reload } = useRecordRows<Account>("account", accountListBody(user));

  useNavigationEvents("ListAccountScreen", {
    willAppear: () => void reload(),
    backPress: () => navigator.push("AgendaScreen", { ...push, title: "Agenda" }),
  });

  // Stable while nothing it uses changes, so that cards are not drawn again needlessly.
  const renderCard = useCallback(
    (account: Account) => {
      const onPushPress = () =>
        navigator.push("DisplayAccountScreen", {
          ...push,
          title: "Display Account",
          data: { ...account },
        });
      const onPushPressEdit = () =>
        navigator.push("EditAccountScreen", {
          ...push,
          title: "Edit Account",
          data: { ...account },
        });
      const onPushPressDelete = async () => {
        const name = shown(account.name);
        if (!(await dialogs.confirm(TEXT.confirmDelete(name)))) return;
        if (!(await act("account/delete", accountDeleteBody(account, user)))) return;
        void dialogs.alert(TEXT.deleted(name));
        void reload();
      };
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
    [navigator, dialogs, act, user, reload],
  );

  return (
    <RecordCardList
      label={TEXT.list}
      rows={rows}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT}
      placeholder={PLACEHOLDER}
      pending={pending}
    />
  );
}
