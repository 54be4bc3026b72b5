// The task record as the screens hold it, its date-time texts, and the bodies of the task
// operations, each walked from its object in the contract.
import { TaskCreateBody, TaskListBody, TaskSelectionBody } from "../../../contract/task";
import { bodyOf } from "../shared/body";
import type { ServerId, WireValue } from "../shared/wire";

export interface Task {
  id: ServerId;
  title: WireValue;
  location: WireValue;
  duration: WireValue;
  from: WireValue;
  to: WireValue;
  participants: WireValue;
  contact_id: ServerId | null;
  account_id: ServerId | null;
  lead_id: ServerId | null;
  lead_description: WireValue;
  repeat: WireValue;
  description: WireValue;
  reminder: WireValue;
  create_by: WireValue;
  isdeleted: WireValue;
  name: WireValue;
  first_name: WireValue;
  last_name: WireValue;
  status: WireValue;
  update_by: WireValue;
  update_date: WireValue;
}

/** A task row as the server sends it: participants under either name, or both. */
export type TaskRow = Omit<Task, "participants"> & {
  participants?: WireValue;
  parcipants?: WireValue;
};

export type TaskStatus = "Open" | "Completed";

/** What the task form sends; the choices are the identifiers as the server gave them. */
export interface TaskFormValues {
  title: string;
  location: string;
  from: string;
  to: string;
  participants: string;
  account_id: ServerId;
  contact_id: ServerId;
  lead_id: ServerId;
  description: string;
}

export const taskOpenBody = (createdby: string) =>
  bodyOf(TaskListBody, { id: "", createdby, status: "Open" });

export const taskSinceBody = (createdby: string, from: string, status: TaskStatus) =>
  bodyOf(TaskListBody, { id: "", createdby, from, status });

export const taskSelectionBody = (createdby: string) =>
  bodyOf(TaskSelectionBody, { id: "", status: "Open", createdby });

/** What a new task sends besides the form: no duration, repeat or reminder; it starts open. */
const NEW_TASK = { duration: "", repeat: "", reminder: "", isdeleted: "", status: "Open" };

/** The participants travel as `parcipants`. */
export const taskCreateBody = ({ participants, ...v }: TaskFormValues, create_by: string) =>
  bodyOf(TaskCreateBody, { ...NEW_TASK, ...v, parcipants: participants, create_by });

/**
 * The task as the list hands it on, participants read from `parcipants` (the name they are
 * created under).
 */
export function listedTask(row: TaskRow): Task {
  return {
    id: row.id,
    title: row.title,
    location: row.location,
    duration: row.duration,
    from: row.from,
    to: row.to,
    participants: row.parcipants ?? null,
    contact_id: row.contact_id,
    account_id: row.account_id,
    lead_id: row.lead_id,
    lead_description: row.lead_description,
    repeat: row.repeat,
    description: row.description,
    reminder: row.reminder,
    create_by: row.create_by,
    isdeleted: row.isdeleted,
    name: row.name,
    first_name: row.first_name,
    last_name: row.last_name,
    status: row.status,
    update_by: row.update_by,
    update_date: row.update_date,
  };
}

export { dayFirstDateTime } from "../../text/dates";

const DAY_FIRST = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** The local date-time a day-first text stands for; undefined for any other text. */
export function parseDayFirst(text: string): Date | undefined {
  const m = DAY_FIRST.exec(text);
  if (!m) return undefined;
  const [day, month, year, hours, minutes, seconds] = m.slice(1).map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

/** Year, month, day, hours, minutes, seconds as one text that sorts in time order. */
const timeOrderKey = (text: string) => {
  const m = DAY_FIRST.exec(text);
  return m ? `${m[3]}${m[2]}${m[1]}${m[4]}${m[5]}${m[6]}` : undefined;
};

/** True when the start lies later in time than the end; the texts' own order does not count. */
export function startsAfterEnd(from: string, to: string): boolean {
  const start = timeOrderKey(from);
  const end = timeOrderKey(to);
  return start !== undefined && end !== undefined && start > end;
}
