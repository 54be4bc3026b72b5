// The month calendar's code, loaded apart from the first download, once on first use.
type Calendar = typeof import("../../components/CalendarAgenda").CalendarAgenda;

let calendarCode: Promise<Calendar> | undefined;

/** Asked again by the next caller after a failed load, rather than failing for the session. */
export function loadCalendar(): Promise<Calendar> {
  calendarCode ??= import("../../components/CalendarAgenda").then(
    (m) => m.CalendarAgenda,
    (error: unknown) => {
      calendarCode = undefined;
      throw error;
    },
  );
  return calendarCode;
}
