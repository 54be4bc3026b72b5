// The task results area's screens by their registered names.
import type { AreaScreens } from "../shared/areas";
import { CreateTaskResultScreen } from "./CreateTaskResultScreen";
import { DisplayTaskResultScreen } from "./DisplayTaskResultScreen";
import { ListTaskResultScreen } from "./ListTaskResultScreen";

export const screens = {
  ListTaskResultScreen,
  CreateTaskResultScreen,
  DisplayTaskResultScreen,
} satisfies AreaScreens;
