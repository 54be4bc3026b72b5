// How each area starts: its two tabs below the left menu.
import addIcon from "../../images/icon/add.png";
import searchIcon from "../../images/icon/search.png";
import type { RootScreenName, ScreenNavigator } from "../../platform/index";
import { type AreaName, DRAWER_SCREEN } from "./areas";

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
