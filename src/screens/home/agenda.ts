// What the home page keeps from the replies, and how its seven agenda days are made.
import type { Static } from "@sinclair/typebox";
import type { TaskRow } from "../../../contract/task";
import { dayListBound, yearStartBound } from "../../text/dates";

/** A task row as the contract gives it; only its type is used here, so no schema code loads. */
type TaskRowFields = Static<typeof TaskRow>;

/** What the agenda keeps of a task row. */
export type AgendaTask = Pick<TaskRowFields, (typeof TASK_FIELDS)[number]>;

/** A task as one day of the calendar shows it. */
export type CalendarItem = Omit<AgendaTask, "duration" | "create_by" | "isdeleted"> & {
  height: number;
};

export type CalendarItems = Record<string, CalendarItem[]>;

type Row = Record<string, unknown>;

/** The five requests of the home page, in the order they are sent. */
export function agendaRequests(username: string, now: Date) {
  const task = (from: string, status: string) => ({ id: "", createdby: username, from, status });
  const lead = (lead_status: string) => ({
    id: "",
    account_id: "",
    contact_id: "",
    lead_status,
    createdby: username,
  });
  return {
    dayList: task(dayListBound(now), "Open"),
    openTasks: task(yearStartBound(now), "Open"),
    closedTasks: task(yearStartBound(now), "Completed"),
    openLeads: lead("InProgress"),
    closedLeads: lead("Closed"),
  };
}

const TASK_FIELDS = [
  "id",
  "title",
  "location",
  "from",
  "to",
  "duration",
  "participants",
  "contact_id",
  "account_id",
  "lead_id",
  "lead_description",
  "create_by",
  "isdeleted",
  "name",
  "first_name",
  "last_name",
  "status",
] as const satisfies readonly (keyof TaskRowFields)[];

/** How many of the rows are the user's own tasks. */
export function ownTaskCount(rows: Row[], username: string): number {
  let n = 0;
  for (const r of rows) if (r.create_by === username) n++;
  return n;
}

/** The user's own tasks of the seven agenda days, as task records; the rest is not kept. */
export function weekTasks(rows: Row[], username: string, now: Date): AgendaTask[] {
  const week = new Set(sevenDays(now));
  return rows
    .filter(
      (r) =>
        r.create_by === username && typeof r.from === "string" && week.has(r.from.slice(0, 10)),
    )
    .map((r) => Object.fromEntries(TASK_FIELDS.map((f) => [f, r[f]])) as unknown as AgendaTask);
}

export const ITEM_HEIGHT = 170;

function calendarItem(t: AgendaTask): CalendarItem {
  const { duration: _d, create_by: _c, isdeleted: _i, ...kept } = t;
  return { ...kept, height: ITEM_HEIGHT };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The day keys of today and the six days after, counted from today's midnight in universal
 * time, so clock changes skip no day.
 */
function sevenDays(now: Date): string[] {
  const midnight = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Array.from({ length: 7 }, (_, j) =>
    new Date(midnight + j * DAY_MS).toISOString().slice(0, 10),
  );
}

/** Today and the six days after, each filled once: a day that already has an entry is kept. */
export function fillSevenDays(
  items: CalendarItems,
  dayList: AgendaTask[],
  username: string,
  now: Date,
): CalendarItems {
  const next = { ...items };
  for (const key of sevenDays(now)) {
    if (next[key]) continue;
    next[key] = dayList
      .filter(
        (t) =>
          typeof t.from === "string" && t.from.slice(0, 10) === key && t.create_by === username,
      )
      .map(calendarItem);
  }
  return next;
}
