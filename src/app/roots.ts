import type { ScreenNavigator, SingleScreenRoot } from "../platform/index";
import { DRAWER_SCREEN } from "../screens/shared/areas";

/** The single-screen roots after login; the left menu starts them. */
export const SINGLE_ROOTS = {
  home: { screen: "AgendaScreen", title: "Home" },
  password: { screen: "ResetStudentScreen", title: "Change Password" },
  help: { screen: "HelpScreen", title: "Help" },
} as const;

export function styledRoot(root: { screen: string; title: string }): SingleScreenRoot {
  return { ...root, navBarHidden: false, drawer: DRAWER_SCREEN, styled: true };
}

type Starter = Pick<ScreenNavigator, "startSingleScreenRoot">;

export const startSingleRoot = (nav: Starter, which: keyof typeof SINGLE_ROOTS) =>
  nav.startSingleScreenRoot(styledRoot(SINGLE_ROOTS[which]));
