import { Component, type ReactNode, Suspense, useCallback, useMemo, useState } from "react";
import type { ScreenComponent } from "./names";
import type { ScreenEntry } from "./navigator";
import { ScreenContext } from "./screen";

export const SCREEN_FAILED_TEXT = "This page could not be opened. Check the connection.";
const failedText = () => <p className="screen-failed">{SCREEN_FAILED_TEXT}</p>;

interface BoundaryProps {
  children: ReactNode;
  failed: (retry: () => void) => ReactNode;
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

export function ScreenView({
  entry,
  resolve,
  fallback,
  failed = failedText,
  shown,
}: {
  entry: Pick<ScreenEntry, "key" | "screen" | "title" | "data">;
  resolve: (screen: string) => ScreenComponent | undefined;
  fallback: ReactNode;
  failed?: (retry: () => void) => ReactNode;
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
