import { shown } from "../../components/DetailLines";
import { RecordCard } from "../../components/RecordCard";
import { RecordCardList, useRecordRows } from "../../components/RecordCardList";
import { usePlatform } from "../../platform/context";
import { useNavigationEvents, useNavigator } from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { useServer } from "../../server/context";
import { type Account, accountDeleteBody, accountListBody } from "./account";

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

/** The signed-in user's accounts as cards, the way into display, edit and deletion. */
export function ListAccountScreen() {
  const user = useUsername();
  const { act } = useServer();
  const { dialogs } = usePlatform();
  const navigator = useNavigator();
  const { rows, reload } = useRecordRows<Account>("account", accountListBody(user));

  useNavigationEvents("ListAccountScreen", {
    willAppear: () => void reload(),
    backPress: () => navigator.push("AgendaScreen", { ...push, title: "Agenda" }),
  });

  const onPushPress = (account: Account) =>
    navigator.push("DisplayAccountScreen", {
      ...push,
      title: "Display Account",
      data: { ...account },
    });
  const onPushPressEdit = (account: Account) =>
    navigator.push("EditAccountScreen", { ...push, title: "Edit Account", data: { ...account } });
  const onPushPressDelete = async (account: Account) => {
    const name = shown(account.name);
    if (!(await dialogs.confirm(TEXT.confirmDelete(name)))) return;
    if (!(await act("account/delete", accountDeleteBody(account, user)))) return;
    void dialogs.alert(TEXT.deleted(name));
    void reload();
  };

  return (
    <RecordCardList
      label={TEXT.list}
      rows={rows}
      rowKey={(a) => a.id}
      renderCard={(account) => (
        <RecordCard
          lines={CARD_LINES.map(([label, field]) => ({ label, value: account[field] }))}
          actions={[
            { icon: "search", label: TEXT.view, onPress: () => onPushPress(account) },
            { icon: "edit", label: TEXT.edit, onPress: () => onPushPressEdit(account) },
            { icon: "trash-o", label: TEXT.delete, onPress: () => void onPushPressDelete(account) },
          ]}
        />
      )}
    />
  );
}
