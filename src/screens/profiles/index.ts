// The account profile (MAPS) area's screens by their registered names.
import type { AreaScreens } from "../shared/areas";
import { CreateMAPSScreen } from "./CreateMAPSScreen";
import { DisplayMAPSScreen } from "./DisplayMAPSScreen";
import { ListMAPSScreen } from "./ListMAPSScreen";

export const screens = {
  ListMAPSScreen,
  CreateMAPSScreen,
  DisplayMAPSScreen,
} satisfies AreaScreens;
