// What the outbox shows of a kept visit report.
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const resultOutbox: OutboxArea = {
  noun: "Visit report",
  title: (body) => keptText(body.summary),
  list: ["ListTaskResultScreen", "List Task Results"],
};

/** The task a kept visit report is for: its id as the server gave it. */
export const reportedTaskId = (body: Readonly<Record<string, unknown>>): string | undefined => {
  const id = body.task_id;
  return typeof id === "string" || typeof id === "number" ? String(id) : undefined;
};
