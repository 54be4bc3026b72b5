import { operations } from "../../contract/operations";
import { forgetStoredSession } from "../actions/storedSession";
import { useApi } from "../api/context";
import { useOffline, useOutboxItems } from "../api/offline/offline";
import { outboxMenuText } from "../api/offline/writes";
import { Icon, type IconName } from "../components/Icon";
import { Wrappable } from "../components/Wrappable";
import launcher from "../images/ic_launcher.png";
import { usePlatform } from "../platform/context";
import { useNavigator, useRegisteredScreens } from "../platform/navigation/screen";
import { useUsername } from "../reducers/hooks";
import { isAreaAvailable, startArea } from "../screens/shared/areaRoots";
import type { AreaName } from "../screens/shared/areas";
import { type SINGLE_ROOTS, startSingleRoot } from "./roots";
import "./LeftMenuScreen.css";

export const MENU_TITLE = "Borvan Lead Management";
/** How long "Exit" waits for the server to end the session before leaving anyway. */
export const LOGOUT_WAIT_MS = 2000;

type Entry = { text: string; icon: IconName } & (
  | { root: keyof typeof SINGLE_ROOTS }
  | { area: AreaName }
  | { exit: true }
);

export const MENU_ENTRIES: readonly Entry[] = [
  { text: "Home", icon: "home", root: "home" },
  { text: "Accounts(Business Customers)", icon: "user-plus", area: "accounts" },
  { text: "Contacts", icon: "id-card", area: "contacts" },
  { text: "Leads(Projects)", icon: "mouse-pointer", area: "leads" },
  { text: "Tasks(Visits)", icon: "tasks", area: "tasks" },
  { text: "Task(Visit) Results", icon: "suitcase", area: "results" },
  { text: "Account Profile(MAPS)", icon: "file-o", area: "profiles" },
  { text: "Change Password", icon: "key", root: "password" },
  { text: "Help", icon: "help", root: "help" },
  { text: "Exit", icon: "close", exit: true },
];

/** The left drawer of every root after login. */
export function LeftMenuScreen() {
  const { deviceStore, appProcess } = usePlatform();
  const nav = useNavigator();
  const registered = useRegisteredScreens();
  const username = useUsername();
  const api = useApi();
  const offline = useOffline();
  const items = useOutboxItems();
  const waiting = items.length;

  // biome-ignore lint/correctness/noComponentHookFactories: a handler, named as the product names it
  const OnPushToExit = async () => {
    // The server ends the session; one that cannot be reached does not keep the user waiting,
    // and the device forgets the token all the same.
    await api.call(operations.logout, {}, { timeoutMs: LOGOUT_WAIT_MS });
    // The lists kept for reading offline go with the session; the outbox stays for its user.
    await offline?.reads.clear();
    // Waited for, so that the session is really gone before the app closes.
    await forgetStoredSession(deviceStore).catch(() => undefined);
    appProcess.exit("signed-out");
  };

  const run = (entry: Entry) => {
    if ("exit" in entry) return void OnPushToExit();
    nav.toggleDrawer();
    if ("root" in entry) startSingleRoot(nav, entry.root);
    else startArea(nav, entry.area);
  };

  const shown = MENU_ENTRIES.filter((e) => !("area" in e) || isAreaAvailable(e.area, registered));
  return (
    <div className="menu">
      <header className="menu-header">
        <img src={launcher} alt="" width={56} height={56} />
        <span className="menu-title">{MENU_TITLE}</span>
      </header>
      <p className="menu-welcome">{`Welcome ${username}`}</p>
      {waiting > 0 ? (
        <button
          type="button"
          className="menu-entry menu-outbox"
          onClick={() => {
            nav.toggleDrawer();
            startSingleRoot(nav, "outbox");
          }}
        >
          <Icon name="upload" size={22} />
          <span>{outboxMenuText(items)}</span>
        </button>
      ) : null}
      <ul className="menu-entries">
        {shown.map((entry) => (
          <li key={entry.text}>
            <button type="button" className="menu-entry" onClick={() => run(entry)}>
              <Icon name={entry.icon} size={22} />
              <span>
                <Wrappable text={entry.text} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
