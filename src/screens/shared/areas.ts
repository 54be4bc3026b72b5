import addIcon from "../../images/icon/add.png";
import searchIcon from "../../images/icon/search.png";
import type { RootScreenName, ScreenComponent, ScreenNavigator } from "../../platform/index";

export type AreaName = "accounts" | "contacts" | "leads" | "tasks" | "results" | "profiles";

/** What an area module exports: its screens by registered name. */
export type AreaScreens = Readonly<Record<string, ScreenComponent>>;
export type AreaLoaders = Partial<Record<AreaName, () => Promise<{ screens: AreaScreens }>>>;

/** Which area module holds each screen of the record areas. */
export const SCREEN_AREAS = {
  ListAccountScreen: "accounts",
  UpdateAccountScreen: "accounts",
  EditAccountScreen: "accounts",
  DisplayAccountScreen: "accounts",
  ListContactScreen: "contacts",
  UpdateContactScreen: "contacts",
  EditContactScreen: "contacts",
  DisplayContactScreen: "contacts",
  ListLeadScreen: "leads",
  UpdateLeadScreen: "leads",
  EditLeadScreen: "leads",
  DisplayLeadScreen: "leads",
  ListTaskScreen: "tasks",
  UpdateTaskScreen: "tasks",
  DisplayTaskScreen: "tasks",
  SelectTaskScreen: "tasks",
  ListTaskResultScreen: "results",
  CreateTaskResultScreen: "results",
  DisplayTaskResultScreen: "results",
  ListMAPSScreen: "profiles",
  CreateMAPSScreen: "profiles",
  DisplayMAPSScreen: "profiles",
} as const satisfies Record<string, AreaName>;

/** The area holding a screen, for any name (the registry is asked for names it may not know). */
export function areaOfScreen(name: string): AreaName | undefined {
  const byName: Readonly<Partial<Record<string, AreaName>>> = SCREEN_AREAS;
  return Object.hasOwn(byName, name) ? byName[name] : undefined;
}

interface AreaTabs {
  create: [screen: RootScreenName, title: string];
  list: [screen: RootScreenName, title: string];
}

/** The two tabs each area's root starts with. */
export const AREA_TABS: Readonly<Record<AreaName, AreaTabs>> = {
  accounts: {
    create: ["UpdateAccountScreen", "Create Account"],
    list: ["ListAccountScreen", "List Accounts"],
  },
  contacts: {
    create: ["UpdateContactScreen", "Create Contact"],
    list: ["ListContactScreen", "List Contacts"],
  },
  leads: { create: ["UpdateLeadScreen", "Create Lead"], list: ["ListLeadScreen", "List Leads"] },
  tasks: { create: ["UpdateTaskScreen", "Create Task"], list: ["ListTaskScreen", "List Tasks"] },
  results: {
    create: ["SelectTaskScreen", "Please Select Task"],
    list: ["ListTaskResultScreen", "List Task Results"],
  },
  profiles: { create: ["CreateMAPSScreen", "Create MAPS"], list: ["ListMAPSScreen", "List MAPS"] },
};

export const DRAWER_SCREEN: RootScreenName = "LeftMenuScreen";

export function areaRoot(area: AreaName) {
  const { create, list } = AREA_TABS[area];
  return {
    tabs: [
      { screen: create[0], title: create[1], label: "Create", icon: addIcon },
      { screen: list[0], title: list[1], label: "ListView", icon: searchIcon },
    ],
    drawer: DRAWER_SCREEN,
    styled: true,
    animation: "slide-down" as const,
  };
}

export const startArea = (nav: Pick<ScreenNavigator, "startTabRoot">, area: AreaName) =>
  nav.startTabRoot(areaRoot(area));

/** An area can be started once the screens of both its tabs are registered. */
export function isAreaAvailable(area: AreaName, registered: (screen: string) => boolean): boolean {
  const { create, list } = AREA_TABS[area];
  return registered(create[0]) && registered(list[0]);
}
