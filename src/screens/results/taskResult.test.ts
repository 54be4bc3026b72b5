import { describe, expect, it } from "vitest";
import { knownPosition, photoText } from "../shared/wire";
import { storedResult } from "./fixtures";
import {
  displayedResult,
  newTaskResultForm,
  taskResultCreateBody,
  taskResultListBody,
} from "./taskResult";

describe("task result bodies", () => {
  const filled = {
    ...newTaskResultForm({ id: 12, title: "Kunjungan" }, "2026-03-05 08:04:09"),
    status: "Cancelled" as const,
    media: "Telepon",
    summary: "Tidak ada orang",
  };

  it.each([
    ["result", taskResultListBody("amy"), '{"id":"","task_id":"","createby":"amy"}'],
    [
      "result/create without photo or position",
      taskResultCreateBody(filled, "amy"),
      '{"id":"","task_id":12,"longitude":null,"latitude":null,"status":"Cancelled","media":"Telepon",' +
        '"summary":"Tidak ada orang","evidence":"","createby":"amy","create_date":"2026-03-05 08:04:09"}',
    ],
    [
      "result/create for no task, with position and photo",
      taskResultCreateBody(
        {
          ...filled,
          ...newTaskResultForm({}, "2026-01-02 00:00:00"),
          latitude: -6.2,
          longitude: 106.8,
          evidence: photoText("/9j/AA=="),
        },
        "amy",
      ),
      '{"id":"","task_id":"","longitude":106.8,"latitude":-6.2,"status":"","media":"",' +
        '"summary":"","evidence":"{\\"uri\\":\\"data:image/jpeg;base64,/9j/AA==\\"}",' +
        '"createby":"amy","create_date":"2026-01-02 00:00:00"}',
    ],
  ])("%s goes out with its fields in their JSON types", (_case, body, text) => {
    expect(body).toEqual(JSON.parse(text));
  });

  it("keeps a task id as the server gave it", () => {
    expect(newTaskResultForm({ id: "T-9" }, "").task_id).toBe("T-9");
    expect(newTaskResultForm({ id: null }, "").task_id).toBe("");
  });

  it.each([
    [
      { latitude: "-6.2", longitude: "106.8167" },
      { latitude: -6.2, longitude: 106.8167 },
    ],
    [
      { latitude: 1.5, longitude: -2 },
      { latitude: 1.5, longitude: -2 },
    ],
    [{ latitude: null, longitude: null }, null],
    [{ latitude: null, longitude: "" }, null],
    [
      { latitude: "utara", longitude: "0" },
      { latitude: 0, longitude: 0 },
    ],
  ])("reads the position %o as numbers, or as not known", (row, position) => {
    expect(knownPosition(row)).toEqual(position);
  });

  it("hands the display the row's fields without the status", () => {
    expect(Object.keys(displayedResult(storedResult))).toEqual([
      "id",
      "task_id",
      "title",
      "name",
      "longitude",
      "latitude",
      "media",
      "summary",
      "evidence",
      "createby",
      "create_date",
    ]);
  });
});
