// The task form's texts, its rows, its starting values and its checks in the order they run.
import type { FormRow } from "../../components/FormRows";
import { type FormChecks, firstFailure } from "../shared/checks";
import { startsAfterEnd, type TaskFormValues } from "./task";

export type TaskPicker = "account" | "contact" | "lead";
export type TaskTextField = "title" | "location" | "participants" | "description";

/** What the form holds: the wire values and the names the pickers show. */
export interface TaskFormState extends TaskFormValues {
  accountName: string;
  contactName: string;
  leadName: string;
}

export const FORM_TEXT = {
  title: "Title(*) - Meeting Title/Short Description",
  location: "Location",
  from: "   From (*) : ",
  to: "   To (*): ",
  participants: "Participants",
  account: "   Account Name(*) : ",
  contact: "   Contact Name (*): ",
  lead: "   Lead (Project) :  ",
  description: "Description",
  saved: (title: string) => `Task :${title} updated successfully`,
} as const;

/** The rows of the form, top to bottom; "from" and "to" open the date-time picker. */
export const TASK_FORM_ROWS: readonly FormRow<TaskTextField, TaskPicker | "from" | "to">[] = [
  { kind: "text", field: "title", label: FORM_TEXT.title },
  { kind: "text", field: "location", label: FORM_TEXT.location },
  { kind: "picker", picker: "from", date: true },
  { kind: "picker", picker: "to", date: true },
  { kind: "text", field: "participants", label: FORM_TEXT.participants },
  { kind: "picker", picker: "account" },
  { kind: "picker", picker: "contact" },
  { kind: "picker", picker: "lead" },
  { kind: "text", field: "description", label: FORM_TEXT.description },
  { kind: "save" },
];

/** What each picker dialog is called, for assistive technology. */
export const PICKER_TITLES: Readonly<Record<TaskPicker, string>> = {
  account: "Account",
  contact: "Contact",
  lead: "Lead",
};

export const newTaskForm = (): TaskFormState => ({
  title: "",
  location: "",
  from: "",
  to: "",
  participants: "",
  account_id: "",
  contact_id: "",
  lead_id: "",
  description: "",
  accountName: "",
  contactName: "",
  leadName: "",
});

/** Checked in this order on "Save"; only the empty text counts as blank. */
/** The form's starting values for a task kept in the outbox: its body's; the choices' names come from their lists. */
export function taskFormFromKept(body: Readonly<Record<string, unknown>>): TaskFormState {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const id = (v: unknown) => (typeof v === "number" || typeof v === "string" ? v : "");
  return {
    ...newTaskForm(),
    title: text(body.title),
    location: text(body.location),
    from: text(body.from),
    to: text(body.to),
    participants: text(body.parcipants),
    account_id: id(body.account_id),
    contact_id: id(body.contact_id),
    lead_id: id(body.lead_id),
    description: text(body.description),
  };
}

export const TASK_CHECKS: FormChecks<TaskFormState> = [
  [(v) => v.account_id === "", "Account can not be blank", "account", "required"],
  [(v) => v.contact_id === "", "Contact can not be blank", "contact", "required"],
  [(v) => v.title === "", "Title can not be blank", "title", "required"],
  [(v) => v.from === "", "From can not be blank", "from", "required"],
  [(v) => v.to === "", "To can not be blank", "to", "required"],
  [(v) => startsAfterEnd(v.from, v.to), "From can not later than To", "from"],
];

export const taskFormFailure = (v: TaskFormState) => firstFailure(TASK_CHECKS, v);
