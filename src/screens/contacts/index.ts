// The contacts area's screens by their registered names.
import type { AreaScreens } from "../shared/areas";
import { EditContactScreen, UpdateContactScreen } from "./ContactForm";
import { DisplayContactScreen } from "./DisplayContactScreen";
import { ListContactScreen } from "./ListContactScreen";

export const screens = {
  ListContactScreen,
  UpdateContactScreen,
  EditContactScreen,
  DisplayContactScreen,
} satisfies AreaScreens;
