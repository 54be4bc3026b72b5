// The tasks area's screens by their registered names; the task selection is the first tab
// of the task results area.
import type { AreaScreens } from "../shared/areas";
import { DisplayTaskScreen } from "./DisplayTaskScreen";
import { ListTaskScreen } from "./ListTaskScreen";
import { SelectTaskScreen } from "./SelectTaskScreen";
import { UpdateTaskScreen } from "./UpdateTaskScreen";

export const screens = {
  ListTaskScreen,
  UpdateTaskScreen,
  DisplayTaskScreen,
  SelectTaskScreen,
} satisfies AreaScreens;

export { SelectTaskScreen };
