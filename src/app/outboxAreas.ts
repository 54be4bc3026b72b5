// Each area's part of the outbox, by the first part of an operation's path.
import type { OutboxItem } from "../api/offline/outbox";
import { accountOutbox } from "../screens/accounts/outbox";
import { contactOutbox } from "../screens/contacts/outbox";
import { leadOutbox } from "../screens/leads/outbox";
import { profileOutbox } from "../screens/profiles/outbox";
import { resultOutbox } from "../screens/results/outbox";
import type { OutboxArea } from "../screens/shared/outboxArea";
import { taskOutbox } from "../screens/tasks/outbox";

const AREAS: Readonly<Record<string, OutboxArea>> = {
  account: accountOutbox,
  contact: contactOutbox,
  lead: leadOutbox,
  task: taskOutbox,
  result: resultOutbox,
  profile: profileOutbox,
};

export const outboxAreaOf = (path: string): OutboxArea | undefined => AREAS[path.split("/")[0]];

const ACTIONS: Readonly<Record<string, string>> = { modify: "(change)", delete: "(deletion)" };

/** "Account PT Sinar Jaya", "Contact Dewi Lestari (change)": the area, the record, and what. */
export function outboxItemName(item: Pick<OutboxItem, "path" | "body" | "title">): string {
  const area = outboxAreaOf(item.path);
  const action = ACTIONS[item.path.split("/")[1] ?? ""];
  const name = item.title || area?.title(item.body as Record<string, unknown>) || "";
  return [area?.noun ?? item.path, name, action].filter(Boolean).join(" ");
}
