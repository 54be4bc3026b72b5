import { startTransition, useEffect, useRef, useState } from "react";
import { useModalFocus } from "../dialogs/modalFocus";
import type { Navigator } from "./navigator";
import { ScreenView } from "./ScreenView";

type Shared = Omit<Parameters<typeof ScreenView>[0], "entry" | "shown">;

/** The drawer of a root: a backdrop and the menu's page, a modal while open. */
export function Drawer({
  navigator,
  screen,
  drawerKey,
  open,
  ...shared
}: Shared & { navigator: Navigator; screen: string; drawerKey: string; open: boolean }) {
  const panel = useRef<HTMLElement>(null);
  useModalFocus(panel, { active: open, onEscape: () => navigator.closeDrawer() });
  return (
    <div
      className={`nav-drawer${open ? " nav-drawer-open" : ""}`}
      aria-hidden={!open}
      inert={!open}
    >
      <button
        type="button"
        className="nav-drawer-backdrop"
        aria-label="Close menu"
        tabIndex={-1}
        onClick={() => navigator.closeDrawer()}
      />
      <aside ref={panel} className="nav-drawer-panel" aria-label="Menu" tabIndex={-1}>
        <DrawerScreen
          entry={{ key: drawerKey, screen, title: "", data: undefined }}
          // The menu is the way to every other page: a failed load is retried as it opens.
          shown={open}
          {...shared}
        />
      </aside>
    </div>
  );
}

/**
 * The menu's page, drawn when the drawer first opens or earlier, once the page is idle after its
 * first draw: the first page has enough to do.
 */
function DrawerScreen(props: Parameters<typeof ScreenView>[0] & { shown: boolean }) {
  const drawn = useDrawnOnce(props.shown);
  return drawn ? <ScreenView {...props} /> : null;
}

function useDrawnOnce(open: boolean): boolean {
  const [drawn, setDrawn] = useState(open);
  useEffect(() => {
    if (drawn) return;
    const draw = () => startTransition(() => setDrawn(true));
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(draw, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(draw, { timeout: 3000 });
    return () => cancelIdleCallback(idle);
  }, [drawn]);
  return drawn || open;
}
