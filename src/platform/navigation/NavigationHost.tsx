import {
  Component,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useModalFocus } from "../dialogs/modalFocus";
import type { ScreenComponent } from "./names";
import type { Navigator, ScreenEntry } from "./navigator";
import { RegisteredScreensContext, ScreenContext } from "./screen";
import { onTabListKeyDown, useFocusOnScreenChange } from "./screenFocus";
import "./navigation.css";

export type { ScreenComponent } from "./names";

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

export const SCREEN_FAILED_TEXT = "This page could not be opened. Check the connection.";
const failedText = () => <p className="screen-failed">{SCREEN_FAILED_TEXT}</p>;

interface BoundaryProps {
  children: ReactNode;
  failed: NonNullable<NavigationHostProps["failed"]>;
  retry: () => void;
  /** Turning true while failed loads again (the drawer, as it opens). */
  shown?: boolean;
}

class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidUpdate(before: BoundaryProps) {
    if (this.state.failed && this.props.shown && !before.shown) this.props.retry();
  }
  override render() {
    if (this.state.failed) return this.props.failed(this.props.retry);
    return this.props.children;
  }
}

function ScreenView({
  entry,
  resolve,
  fallback,
  failed = failedText,
  shown,
}: {
  entry: Pick<ScreenEntry, "key" | "screen" | "title" | "data">;
  resolve: NavigationHostProps["resolve"];
  fallback: ReactNode;
  failed?: NavigationHostProps["failed"];
  shown?: boolean;
}) {
  const info = useMemo(
    () => ({ key: entry.key, screen: entry.screen, title: entry.title }),
    [entry.key, entry.screen, entry.title],
  );
  // A new attempt draws the boundary afresh and asks the registry again, which gives a screen
  // whose load failed a new start.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const Screen = resolve(entry.screen);
  return (
    <ScreenContext.Provider value={info}>
      <ScreenBoundary key={attempt} failed={failed} retry={retry} shown={shown}>
        <Suspense fallback={fallback}>
          {Screen ? (
            <Screen data={entry.data} />
          ) : (
            <p className="screen-failed">No screen named {entry.screen}</p>
          )}
        </Suspense>
      </ScreenBoundary>
    </ScreenContext.Provider>
  );
}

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

/** Draws the current root: navigation bar, stacks (covered screens stay alive), tab bar, drawer. */
function Host({ navigator, resolve, fallback, menuIcon, failed }: NavigationHostProps) {
  const state = useSyncExternalStore(navigator.subscribeState, navigator.getState);
  const drawerPanel = useRef<HTMLElement>(null);
  const rootNode = useRef<HTMLDivElement>(null);
  useModalFocus(drawerPanel, {
    active: state.kind !== "none" && state.drawerOpen,
    onEscape: () => navigator.closeDrawer(),
  });
  const tab = state.tabs[state.selected];
  const top = tab?.stack[tab.stack.length - 1];
  useFocusOnScreenChange(rootNode, top?.key ?? "");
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
                    <section
                      key={entry.key}
                      className={`nav-screen${entry.animation === "slide-down" ? " nav-slide-down" : ""}`}
                      style={shown ? undefined : { visibility: "hidden" }}
                      aria-hidden={!shown}
                      inert={!shown}
                      // The screen scrolls: the keyboard can reach it even when it holds no control.
                      tabIndex={shown ? 0 : -1}
                      aria-label={entry.title || undefined}
                    >
                      <ScreenView entry={entry} {...shared} />
                    </section>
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
      {state.drawer && (
        <div
          className={`nav-drawer${state.drawerOpen ? " nav-drawer-open" : ""}`}
          aria-hidden={!state.drawerOpen}
          inert={!state.drawerOpen}
        >
          <button
            type="button"
            className="nav-drawer-backdrop"
            aria-label="Close menu"
            tabIndex={-1}
            onClick={() => navigator.closeDrawer()}
          />
          <aside ref={drawerPanel} className="nav-drawer-panel" aria-label="Menu" tabIndex={-1}>
            <DrawerScreen
              entry={{ key: state.drawerKey, screen: state.drawer, title: "", data: undefined }}
              // The menu is the way to every other page: a failed load is retried as it opens.
              shown={state.drawerOpen}
              {...shared}
            />
          </aside>
        </div>
      )}
    </div>
  );
}
