// What the outbox shows of a kept lead request, and the form that edits it: a lead is named by
// its description, as its card is.
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const leadOutbox: OutboxArea = {
  noun: "Lead",
  title: (body) => keptText(body.description),
  list: ["ListLeadScreen", "List Leads"],
  editor: () => import("./LeadForm").then((m) => m.QueuedLeadForm),
};
