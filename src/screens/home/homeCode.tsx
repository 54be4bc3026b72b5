// The home page's code and its calendar's, each loaded apart from the first download: the login
// page does not carry them. Started as early as the app knows they will be drawn.
import { useEffect, useState } from "react";
import type { ScreenComponent } from "../../platform/index";

type Home = typeof import("./AgendaScreen").AgendaScreen;
type Calendar = typeof import("../../components/CalendarAgenda").CalendarAgenda;

let homeCode: Promise<Home> | undefined;
let loadedHome: Home | undefined;
let calendarCode: Promise<Calendar> | undefined;

export function loadHome(): Promise<Home> {
  homeCode ??= import("./AgendaScreen").then((m) => {
    loadedHome = m.AgendaScreen;
    return m.AgendaScreen;
  });
  return homeCode;
}

/** The calendar's code, loaded once on first use. */
export function loadCalendar(): Promise<Calendar> {
  calendarCode ??= import("../../components/CalendarAgenda").then((m) => m.CalendarAgenda);
  return calendarCode;
}

/**
 * The home page, drawn at once when its code is in. Held in state rather than behind
 * Suspense, whose reveal delay would hold back the page and its requests.
 */
export const HomeScreen: ScreenComponent = () => {
  const [Screen, setScreen] = useState<Home | undefined>(() => loadedHome);
  useEffect(() => {
    let live = true;
    if (!Screen) void loadHome().then((s) => live && setScreen(() => s));
    return () => {
      live = false;
    };
  }, [Screen]);
  return Screen ? <Screen /> : null;
};
