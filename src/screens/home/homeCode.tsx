// The home page's code and its calendar's, each loaded apart from the first download: the login
// page does not carry them. Started as early as the app knows they will be drawn.
import { startTransition, useEffect, useState } from "react";
import type { ScreenComponent } from "../../platform/index";

type Home = typeof import("./AgendaScreen").AgendaScreen;

let homeCode: Promise<Home> | undefined;
let loadedHome: Home | undefined;

// A failed load is asked again by the next caller rather than failing for the whole session.
export function loadHome(): Promise<Home> {
  homeCode ??= import("./AgendaScreen").then(
    (m) => {
      loadedHome = m.AgendaScreen;
      return m.AgendaScreen;
    },
    (error: unknown) => {
      homeCode = undefined;
      throw error;
    },
  );
  return homeCode;
}

/**
 * The home page, drawn at once when its code is in. Held in state rather than behind
 * Suspense, whose reveal delay would hold back the page and its requests.
 */
export const HomeScreen: ScreenComponent = () => {
  const [Screen, setScreen] = useState<Home | undefined>(() => loadedHome);
  const [failure, setFailure] = useState<unknown>();
  useEffect(() => {
    let live = true;
    if (!Screen) {
      loadHome().then(
        (s) => live && startTransition(() => setScreen(() => s)),
        (error: unknown) => live && setFailure(() => error),
      );
    }
    return () => {
      live = false;
    };
  }, [Screen]);
  // Shown by the screen host as a page that could not be opened, with its Try again.
  if (failure) throw failure;
  return Screen ? <Screen /> : null;
};
