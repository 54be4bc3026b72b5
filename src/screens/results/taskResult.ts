// The visit report as the server sends it, and the bodies of the two result operations, each
// walked from its object in the contract.
import { ResultCreateBody, ResultListBody } from "../../../contract/result";
import { bodyOf } from "../shared/body";
import type { ServerId, WireValue } from "../shared/wire";

export interface TaskResult {
  id: ServerId;
  task_id: ServerId;
  title: string | null;
  name: string | null;
  longitude: number | string | null;
  latitude: number | string | null;
  status?: string | null;
  media: string | null;
  summary: string | null;
  /** The picture's address, or "" when the report has none. */
  evidence: string | null;
  createby: string | null;
  create_date: string | null;
}

/** How a visit ended; the form starts with none chosen. */
export type ResultStatus = "Completed" | "Cancelled";
export const RESULT_STATUSES: readonly ResultStatus[] = ["Completed", "Cancelled"];

/** What the task screens hand to the form: the task's `id` and `title`. */
export interface ReportedTask {
  id?: ServerId | null;
  title?: WireValue;
}

export interface TaskResultFormValues {
  task_id: ServerId;
  /** Null until a position was read; a report may go without one. */
  latitude: number | null;
  longitude: number | null;
  status: ResultStatus | "";
  media: string;
  summary: string;
  /** The photo text, or "" without a photo. */
  evidence: string;
  /** The opening time, year first. */
  create_date: string;
}

export const taskResultListBody = (createby: string) =>
  bodyOf(ResultListBody, { id: "", task_id: "", createby });

export const taskResultCreateBody = (v: TaskResultFormValues, createby: string) =>
  bodyOf(ResultCreateBody, { ...v, id: "", createby });

/** The form's starting values for the handed-over task, opened at `openedAt` (year first). */
export function newTaskResultForm(task: ReportedTask, openedAt: string): TaskResultFormValues {
  return {
    task_id: task.id ?? "",
    latitude: null,
    longitude: null,
    status: "",
    media: "",
    summary: "",
    evidence: "",
    create_date: openedAt,
  };
}

/** The values with the position read (null and null without one). */
export const withPosition = (
  v: TaskResultFormValues,
  p: { latitude: number; longitude: number } | null,
): TaskResultFormValues => ({
  ...v,
  latitude: p?.latitude ?? null,
  longitude: p?.longitude ?? null,
});

/** What the list hands to the display: the row's fields, without the status. */
export const displayedResult = (r: TaskResult): TaskResult => ({
  id: r.id,
  task_id: r.task_id,
  title: r.title,
  name: r.name,
  longitude: r.longitude,
  latitude: r.latitude,
  media: r.media,
  summary: r.summary,
  evidence: r.evidence,
  createby: r.createby,
  create_date: r.create_date,
});
