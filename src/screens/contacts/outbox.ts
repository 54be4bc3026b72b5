// What the outbox shows of a kept contact request, and the form that edits it.
import { isDelete } from "../../api/offline/outbox";
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const contactOutbox: OutboxArea = {
  noun: "Contact",
  title: (body) => `${keptText(body.first_name)} ${keptText(body.last_name)}`.trim(),
  list: ["ListContactScreen", "List Contacts"],
  editor: (path) =>
    isDelete(path) ? undefined : import("./ContactForm").then((m) => m.QueuedContactForm),
};
