// The accounts area's screens by their registered names.
import type { AreaScreens } from "../shared/areas";
import { EditAccountScreen, UpdateAccountScreen } from "./AccountForm";
import { DisplayAccountScreen } from "./DisplayAccountScreen";
import { ListAccountScreen } from "./ListAccountScreen";

export const screens = {
  ListAccountScreen,
  UpdateAccountScreen,
  EditAccountScreen,
  DisplayAccountScreen,
} satisfies AreaScreens;
