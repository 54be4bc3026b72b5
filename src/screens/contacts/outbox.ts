// What the outbox shows of a kept contact request, and the form that edits it.
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const contactOutbox: OutboxArea = {
  noun: "Contact",
  title: (body) => `${keptText(body.first_name)} ${keptText(body.last_name)}`.trim(),
  list: ["ListContactScreen", "List Contacts"],
  editor: (operation) =>
    operation.kind === "delete"
      ? undefined
      : import("./ContactForm").then((m) => m.QueuedContactForm),
};
