// Records for the tests of the tasks area.
import type { TaskRow } from "./task";

export const taskRow = (id: number, title: string, extra: Partial<TaskRow> = {}): TaskRow => ({
  id,
  title,
  location: "Jakarta",
  duration: "",
  from: "2026-03-05 14:30:00",
  to: "2026-03-05 15:30:00",
  parcipants: "Budi, Sari",
  participants: "Budi, Sari",
  contact_id: 4,
  account_id: 17,
  lead_id: "",
  lead_description: "Fibre upgrade",
  repeat: "",
  description: "First visit",
  reminder: "",
  create_by: "amy",
  isdeleted: "0",
  name: "PT Sinar Jaya",
  first_name: "Dewi",
  last_name: "Lestari",
  status: "Open",
  update_by: "amy",
  update_date: "2026-03-01 08:00:00",
  ...extra,
});
