import { type ReactNode, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { codeOnUse, useCodeOnUse } from "../codeOnUse";
import type { ScreenComponent } from "./names";
import type { Navigator } from "./navigator";
import { ScreenView } from "./ScreenView";
import { RegisteredScreensContext } from "./screen";
import { onTabListKeyDown, useFocusOnScreenChange } from "./screenFocus";
import "./navigation.css";

export type { ScreenComponent } from "./names";
export { SCREEN_FAILED_TEXT } from "./ScreenView";

export interface NavigationHostProps {
  navigator: Navigator;
  /** The registered component of a screen name. */
  resolve: (screen: string) => ScreenComponent | undefined;
  /** Shown while a screen's code loads. */
  fallback: ReactNode;
  /** Picture on the navigation bar's drawer button. */
  menuIcon: string;
  /** Shown instead of a screen whose code could not be loaded; `retry` loads it again. */
  failed?: (retry: () => void) => ReactNode;
}

// The drawer and its focus handling load with the first root that has one: the login page has
// none.
const drawer = codeOnUse(() => import("./Drawer").then((m) => m.Drawer));
export const loadDrawer = drawer.load;

/** Draws the current root and tells its screens which screen names are registered. */
export function NavigationHost(props: NavigationHostProps) {
  const { resolve } = props;
  const registered = useCallback((screen: string) => resolve(screen) !== undefined, [resolve]);
  return (
    <RegisteredScreensContext.Provider value={registered}>
      <Host {...props} />
    </RegisteredScreensContext.Provider>
  );
}

const CONTROL = "a[href], button, input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * One screen of a stack. It scrolls; it is a Tab stop of its own only while it holds no control
 * (a display of text alone), so that the keyboard can still scroll it, and never an extra stop
 * before the controls of a screen that has them.
 */
function ScreenSection({
  className,
  shown,
  label,
  children,
}: {
  className: string;
  shown: boolean;
  label: string;
  children: ReactNode;
}) {
  const section = useRef<HTMLElement>(null);
  // Set on the element itself as its content changes: nothing for React to draw again.
  useLayoutEffect(() => {
    const node = section.current;
    if (!node || !shown) return;
    const look = () => {
      if (node.querySelector(CONTROL) === null) node.setAttribute("tabindex", "0");
      else node.removeAttribute("tabindex");
    };
    look();
    const watch = new MutationObserver(look);
    watch.observe(node, { childList: true, subtree: true });
    return () => {
      watch.disconnect();
      node.removeAttribute("tabindex");
    };
  }, [shown]);
  return (
    <section
      ref={section}
      className={className}
      style={shown ? undefined : { visibility: "hidden" }}
      aria-hidden={!shown}
      inert={!shown}
      aria-label={label || undefined}
    >
      {children}
    </section>
  );
}

/** Draws the current root: navigation bar, stacks (covered screens stay alive), tab bar, drawer. */
function Host({ navigator, resolve, fallback, menuIcon, failed }: NavigationHostProps) {
  const state = useSyncExternalStore(navigator.subscribeState, navigator.getState);
  const rootNode = useRef<HTMLDivElement>(null);
  const tab = state.tabs[state.selected];
  const top = tab?.stack[tab.stack.length - 1];
  useFocusOnScreenChange(rootNode, top?.key ?? "");
  const Drawer = useCodeOnUse(drawer, state.drawer !== undefined);
  if (state.kind === "none" || !top) return null;
  const shared = { resolve, fallback, failed };
  return (
    <div ref={rootNode} className={`nav-root${state.styled ? " nav-styled" : ""}`}>
      <div className="nav-main" inert={state.drawerOpen}>
        {!state.navBarHidden && (
          <header className="nav-bar">
            {state.drawer && (
              <button
                type="button"
                className="nav-bar-button"
                aria-label="Menu"
                aria-expanded={state.drawerOpen}
                onClick={() => {
                  // Until the screen listens (its code may still load) the button works by default.
                  if (!navigator.emit(top.key, "drawer")) navigator.toggleDrawer();
                }}
              >
                <img src={menuIcon} alt="" />
              </button>
            )}
            <h1 className="nav-title" tabIndex={-1} data-screen-heading="">
              {top.title}
            </h1>
          </header>
        )}
        <main className="nav-content">
          {state.tabs.map((t, ti) =>
            t.visited
              ? t.stack.map((entry, i) => {
                  const shown = ti === state.selected && i === t.stack.length - 1;
                  return (
                    <ScreenSection
                      key={entry.key}
                      className={`nav-screen${entry.animation === "slide-down" ? " nav-slide-down" : ""}`}
                      shown={shown}
                      label={entry.title}
                    >
                      <ScreenView entry={entry} {...shared} />
                    </ScreenSection>
                  );
                })
              : null,
          )}
        </main>
        {state.kind === "tabs" && (
          // The tab bar is a landmark of its own, so that nothing on screen is outside one.
          <nav className="nav-tab-bar">
            <div className="nav-tabs" role="tablist" aria-label="Tabs" onKeyDown={onTabListKeyDown}>
              {state.tabs.map((t, i) => (
                <button
                  key={t.label}
                  type="button"
                  role="tab"
                  aria-selected={i === state.selected}
                  tabIndex={i === state.selected ? 0 : -1}
                  className="nav-tab"
                  onClick={() => navigator.selectTab(i)}
                >
                  <img src={t.icon} alt="" />
                  <span>{t.label}</span>
                </button>
              ))}
            </div>
          </nav>
        )}
      </div>
      {state.drawer && Drawer && (
        <Drawer
          navigator={navigator}
          screen={state.drawer}
          drawerKey={state.drawerKey}
          open={state.drawerOpen}
          {...shared}
        />
      )}
    </div>
  );
}
