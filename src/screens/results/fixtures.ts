// A stored visit report as the server lists it.
import type { TaskResult } from "./taskResult";

export const storedResult: TaskResult = {
  id: 31,
  task_id: 12,
  title: "Kunjungan PT Satu",
  name: "PT Satu",
  longitude: "106.8167",
  latitude: "-6.2",
  status: "Completed",
  media: "Tatap Muka",
  summary: "Sepakat demo",
  evidence: "http://server.test/images/ab.jpg",
  createby: "amy",
  create_date: "2026-03-05 08:04:09",
};
