import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef } from "react";

/** Marks the heading of the screen the user sees; the navigation host sets it. */
export const SCREEN_HEADING = "[data-screen-heading]";

/** Where a modal holds the focus; a screen changing behind it does not take it away. */
const MODAL = '[aria-modal="true"], .nav-drawer-open';

/**
 * Moves the focus to the heading of the screen the user sees whenever another screen comes on
 * top (push, pop, a new root, another tab), so that screen readers announce it. The first screen
 * the app opens leaves the focus where the browser put it.
 */
export function useFocusOnScreenChange(host: RefObject<HTMLElement | null>, topKey: string) {
  const shownKey = useRef("");
  useLayoutEffect(() => {
    const before = shownKey.current;
    shownKey.current = topKey;
    const root = host.current;
    // No screen before (the app just started): the first one leaves the focus alone.
    if (!before || before === topKey || !root) return;
    if (document.activeElement?.closest(MODAL)) return;
    const heading =
      root.querySelector<HTMLElement>(SCREEN_HEADING) ??
      root.querySelector<HTMLElement>(".nav-screen:not([inert]) :is(h1, h2)") ??
      root.querySelector<HTMLElement>(".nav-screen:not([inert])");
    if (!heading) return;
    if (heading.tabIndex < 0 && !heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    // The same heading with a new title is announced only when it takes the focus anew.
    if (document.activeElement === heading) heading.blur();
    heading.focus({ preventScroll: true });
  }, [host, topKey]);
}

/**
 * The tab bar's keys (WAI-ARIA tabs, manual activation): Left/Right move along the tabs, round
 * at the ends, Home and End to the first and last; Enter or Space opens the focused tab.
 */
export function onTabListKeyDown(event: KeyboardEvent<HTMLElement>) {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const to = {
    ArrowRight: (at + 1) % tabs.length,
    ArrowLeft: (at - 1 + tabs.length) % tabs.length,
    Home: 0,
    End: tabs.length - 1,
  }[event.key];
  if (to === undefined) return;
  event.preventDefault();
  for (const [i, tab] of tabs.entries()) tab.tabIndex = i === to ? 0 : -1;
  tabs[to].focus();
}
