// What the outbox shows of a kept task.
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const taskOutbox: OutboxArea = {
  noun: "Task",
  title: (body) => keptText(body.title),
  list: ["ListTaskScreen", "List Tasks"],
  editor: () => import("./UpdateTaskScreen").then((m) => m.UpdateTaskScreen),
};
