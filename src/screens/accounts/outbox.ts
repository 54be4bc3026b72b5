// What the outbox shows of a kept account request, and the form that edits it.
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const accountOutbox: OutboxArea = {
  noun: "Account",
  title: (body) => keptText(body.name),
  list: ["ListAccountScreen", "List Accounts"],
  editor: (operation) =>
    operation.kind === "delete"
      ? undefined
      : import("./AccountForm").then((m) => m.QueuedAccountForm),
};
