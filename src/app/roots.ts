import type { RootScreenName, ScreenNavigator } from "../platform/index";
import { DRAWER_SCREEN } from "../screens/shared/areas";

/** The single-screen roots after login; the left menu starts them. */
export const SINGLE_ROOTS = {
  home: { screen: "AgendaScreen", title: "Home" },
  password: { screen: "ResetStudentScreen", title: "Change Password" },
  help: { screen: "HelpScreen", title: "Help" },
  outbox: { screen: "OutboxScreen", title: "Outbox" },
} as const satisfies Record<string, { screen: RootScreenName; title: string }>;

export function styledRoot(root: { screen: RootScreenName; title: string }) {
  return { ...root, navBarHidden: false, drawer: DRAWER_SCREEN, styled: true };
}

type Starter = Pick<ScreenNavigator, "startSingleScreenRoot">;

export const startSingleRoot = (nav: Starter, which: keyof typeof SINGLE_ROOTS) =>
  nav.startSingleScreenRoot(styledRoot(SINGLE_ROOTS[which]));
