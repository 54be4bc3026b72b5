// The leads area's screens by their registered names.
import type { AreaScreens } from "../shared/areas";
import { DisplayLeadScreen } from "./DisplayLeadScreen";
import { EditLeadScreen, UpdateLeadScreen } from "./LeadForm";
import { ListLeadScreen } from "./ListLeadScreen";

export const screens = {
  ListLeadScreen,
  UpdateLeadScreen,
  EditLeadScreen,
  DisplayLeadScreen,
} satisfies AreaScreens;
