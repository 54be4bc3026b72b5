// The record areas whose screens exist. Registering an area is one line here; its code loads
// only when one of its screens is first shown, and the left menu shows its entry from then on.
import type { AreaLoaders } from "../screens/shared/areas";

export const areaLoaders = {
  accounts: () => import("../screens/accounts/index"),
  contacts: () => import("../screens/contacts/index"),
  profiles: () => import("../screens/profiles/index"),
  leads: () => import("../screens/leads/index"),
  results: () => import("../screens/results/index"),
  tasks: () => import("../screens/tasks/index"),
} satisfies AreaLoaders;
