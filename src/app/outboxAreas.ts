// Each area's part of the outbox, by the area of the operation an item sends.
import type { OperationArea, WriteOperation } from "../../contract/operations";
import { type OutboxItem, operationOf } from "../api/offline/outbox";
import { accountOutbox } from "../screens/accounts/outbox";
import { contactOutbox } from "../screens/contacts/outbox";
import { leadOutbox } from "../screens/leads/outbox";
import { profileOutbox } from "../screens/profiles/outbox";
import { resultOutbox } from "../screens/results/outbox";
import type { OutboxArea } from "../screens/shared/outboxArea";
import { taskOutbox } from "../screens/tasks/outbox";

const AREAS: Readonly<Partial<Record<OperationArea, OutboxArea>>> = {
  account: accountOutbox,
  contact: contactOutbox,
  lead: leadOutbox,
  task: taskOutbox,
  result: resultOutbox,
  profile: profileOutbox,
};

export const outboxAreaOf = (operation: WriteOperation): OutboxArea | undefined =>
  AREAS[operation.area];

const ACTIONS: Readonly<Partial<Record<WriteOperation["kind"], string>>> = {
  modify: "(change)",
  delete: "(deletion)",
};

/** "Account PT Sinar Jaya", "Contact Dewi Lestari (change)": the area, the record, and what. */
export function outboxItemName(item: Pick<OutboxItem, "operation" | "body" | "title">): string {
  const operation = operationOf(item);
  const area = outboxAreaOf(operation);
  const name = item.title || area?.title(item.body as Record<string, unknown>) || "";
  return [area?.noun ?? operation.path, name, ACTIONS[operation.kind]].filter(Boolean).join(" ");
}
