// What the home page keeps from the replies, and how its seven agenda days are made.
import type { Static } from "@sinclair/typebox";
import type { TaskRow } from "../../../contract/task";
import type { ReplyReader } from "../../api/sender";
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

// Readers of the task replies that skip what the home page does not draw. The replies of a busy
// year run to tens of megabytes; parsing them whole held the main thread for most of a second.
// They read only the reply shape the server writes (one flat object per row, "id" first, no
// spaces or with the spaces of PostgreSQL's JSON text); anything else is parsed whole.

const REPLY_HEAD = /^\{\s*"status"\s*:\s*"success"\s*,\s*"rows"\s*:\s*\[\s*/;
/** Where the rows' closing bracket is, when the text ends with "]}" (spaces allowed). */
function tailAt(text: string): number {
  let at = text.length - 1;
  const skip = () => {
    while (at >= 0 && /\s/.test(text[at])) at--;
  };
  skip();
  if (text[at] !== "}") return -1;
  at--;
  skip();
  return text[at] === "]" ? at : -1;
}
/** A name that JSON writes as it is, so that its text in the reply is known. */
const PLAIN_NAME = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

interface Shape {
  /** Where the rows' text ends (the closing bracket). */
  end: number;
  /** The text between a key and its value, e.g. ":" or " : ". */
  colon: string;
  /** Where the first row starts, or -1 when there are none. */
  first: number;
}

function shapeOf(text: string): Shape | undefined {
  const head = REPLY_HEAD.exec(text.slice(0, 64));
  const end = tailAt(text);
  if (!head || end < head[0].length) return undefined;
  const first = head[0].length;
  if (first === end) return { end, colon: ":", first: -1 };
  const id = /^\{"id"(\s*:\s*)/.exec(text.slice(first, first + 16));
  return id ? { end, colon: id[1], first } : undefined;
}

const readers = new Map<string, ReplyReader>();
/** One reader per purpose and argument, so that an unchanged reply is not read again. */
function memo(key: string, make: () => ReplyReader): ReplyReader {
  let reader = readers.get(key);
  if (!reader) {
    reader = make();
    readers.set(key, reader);
  }
  return reader;
}

/**
 * Reads only how many rows are the user's own: the rows given back stand for them, one each.
 * In JSON text a key's opening quote can only start a key, so the match is never inside a value.
 */
export function ownCountReader(username: string): ReplyReader {
  return memo(`count\n${username}`, () => (text) => {
    const shape = PLAIN_NAME.test(username) ? shapeOf(text) : undefined;
    if (!shape) return undefined;
    const needle = `"create_by"${shape.colon}${JSON.stringify(username)}`;
    let n = 0;
    for (
      let at = text.indexOf(needle);
      at >= 0 && at < shape.end;
      at = text.indexOf(needle, at + 1)
    ) {
      const next = text[at + needle.length];
      if (next === "," || next === "}" || next === " ") n++;
    }
    const own = { create_by: username };
    return { status: "success", rows: new Array<Row>(n).fill(own) };
  });
}

/** Reads only the rows that start on one of the seven agenda days, in reply order. */
export function weekRowsReader(now: Date): ReplyReader {
  const days = sevenDays(now);
  return memo(`week\n${days[0]}`, () => (text) => {
    const shape = shapeOf(text);
    if (!shape) return undefined;
    if (shape.first < 0) return { status: "success", rows: [] };
    const rowStart = `{"id"${shape.colon}`;
    const separator = `},${rowStart}`;
    const starts = new Set<number>();
    for (const day of days) {
      const needle = `"from"${shape.colon}"${day}`;
      for (let at = text.indexOf(needle); at >= 0 && at < shape.end; ) {
        const start = text.lastIndexOf(rowStart, at);
        if (start < shape.first) return undefined;
        starts.add(start);
        // The next row, if any: the rest of this one cannot hold another "from".
        const after = text.indexOf(separator, at);
        if (after < 0 || after >= shape.end) break;
        at = text.indexOf(needle, after);
      }
    }
    const rows: Row[] = [];
    try {
      for (const start of [...starts].sort((a, b) => a - b)) {
        const after = text.indexOf(separator, start);
        const end = after < 0 || after >= shape.end ? shape.end : after + 1;
        rows.push(JSON.parse(text.slice(start, end)) as Row);
      }
    } catch {
      return undefined;
    }
    return { status: "success", rows };
  });
}
