import type { RootScreenName, ScreenComponent } from "../../platform/index";

// Which screen is in which area; how an area starts is in areaRoots.ts, loaded with the menu.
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

export const DRAWER_SCREEN: RootScreenName = "LeftMenuScreen";
