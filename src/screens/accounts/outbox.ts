// What the outbox shows of a kept account request, and the form that edits it.
import { isDelete } from "../../api/offline/outbox";
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const accountOutbox: OutboxArea = {
  noun: "Account",
  title: (body) => keptText(body.name),
  list: ["ListAccountScreen", "List Accounts"],
  editor: (path) =>
    isDelete(path) ? undefined : import("./AccountForm").then((m) => m.QueuedAccountForm),
};
