// What the outbox shows of a kept account profile.
import { keptText, type OutboxArea } from "../shared/outboxArea";

export const profileOutbox: OutboxArea = {
  noun: "Account profile",
  title: (body) => keptText(body.nama_bc),
  list: ["ListMAPSScreen", "List MAPS"],
};
