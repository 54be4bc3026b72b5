import { describe, expect, it } from "vitest";
import { taskRow } from "./fixtures";
import {
  dayFirstDateTime,
  listedTask,
  parseDayFirst,
  startsAfterEnd,
  taskCreateBody,
  taskOpenBody,
  taskSelectionBody,
  taskSinceBody,
} from "./task";
import { newTaskForm } from "./taskForm";

describe("task bodies", () => {
  it.each([
    ["open tasks", taskOpenBody("amy"), '{"id":"","createdby":"amy","status":"Open"}'],
    [
      "completed since",
      taskSinceBody("amy", "01/01/2026 00:00:00", "Completed"),
      '{"id":"","createdby":"amy","from":"01/01/2026 00:00:00","status":"Completed"}',
    ],
    ["selection", taskSelectionBody("amy"), '{"id":"","status":"Open","createdby":"amy"}'],
  ])("%s query goes out as %s", (_name, body, text) => {
    expect(body).toEqual(JSON.parse(text));
  });

  it("create carries all fifteen fields, ids with their JSON type, no lead as empty", () => {
    const values = {
      ...newTaskForm(),
      title: "Visit",
      location: "Office",
      from: "05/03/2026 14:30:00",
      to: "05/03/2026 15:30:00",
      participants: "Budi",
      account_id: 17,
      contact_id: "c-4",
      description: "Talk",
    };
    expect(taskCreateBody(values, "amy")).toEqual(
      JSON.parse(
        '{"title":"Visit","location":"Office","duration":"","from":"05/03/2026 14:30:00",' +
          '"to":"05/03/2026 15:30:00","parcipants":"Budi","contact_id":"c-4","account_id":17,' +
          '"lead_id":"","repeat":"","description":"Talk","reminder":"","create_by":"amy",' +
          '"isdeleted":"","status":"Open"}',
      ),
    );
  });
});

describe("task date-times", () => {
  it("writes day first with every part zero-padded, in local time", () => {
    expect(dayFirstDateTime(new Date(2026, 2, 5, 14, 30, 0))).toBe("05/03/2026 14:30:00");
    expect(dayFirstDateTime(new Date(2026, 11, 31, 0, 4, 9))).toBe("31/12/2026 00:04:09");
    expect(parseDayFirst("05/03/2026 14:30:00")).toEqual(new Date(2026, 2, 5, 14, 30, 0));
    expect(parseDayFirst("2026-03-05 14:30:00")).toBeUndefined();
  });

  it.each([
    ["a later month with a smaller day", "02/01/2026 09:00:00", "01/02/2026 09:00:00", false],
    ["an earlier day with a later text", "01/02/2026 10:00:00", "31/01/2026 09:00:00", true],
    ["the same moment", "05/03/2026 14:30:00", "05/03/2026 14:30:00", false],
    ["one second later", "05/03/2026 14:30:01", "05/03/2026 14:30:00", true],
    ["an earlier year", "31/12/2025 23:59:59", "01/01/2026 00:00:00", false],
    ["a later year", "01/01/2027 00:00:00", "31/12/2026 23:59:59", true],
  ])("%s: start after end is %s", (_name, from, to, after) => {
    expect(startsAfterEnd(from, to)).toBe(after);
  });
});

describe("listed task", () => {
  it("takes the participants from parcipants only", () => {
    expect(
      listedTask(taskRow(1, "A", { parcipants: "Sari", participants: "x" })).participants,
    ).toBe("Sari");
    const { parcipants: _, ...onlyOther } = taskRow(2, "B");
    expect(listedTask(onlyOther).participants).toBeNull();
  });
});
