import { describe, expect, it } from "vitest";
import { ownCountReader, ownTaskCount, weekRowsReader, weekTasks } from "./agenda";

const now = new Date(2026, 3, 1, 9, 30);
const row = (id: number, from: string, extra: object = {}) => ({
  id,
  title: `Visit ${id}`,
  from,
  create_by: "amy",
  ...extra,
});
const rows = [
  row(1, "2026-03-30 09:00:00"),
  // Values that look like keys and rows are inside strings, escaped.
  row(2, "2026-04-01 09:00:00", { title: '},{"id":9,"from":"2026-04-02 01:00:00"' }),
  row(3, "2026-04-09 09:00:00", { location: '"create_by":"amy"' }),
  row(4, "2026-04-07 10:00:00", { create_by: "bob" }),
  row(5, "2026-04-02 09:00:00", { create_by: "amyx" }),
  row(6, "2026-04-01 08:00:00"),
];

const compact = (r: object[]) => JSON.stringify({ status: "success", rows: r });
/** As PostgreSQL writes its JSON rows: spaces around the colons. */
const spaced = (r: object[]) =>
  `{"status":"success","rows":[${r
    .map(
      (o) =>
        `{${Object.entries(o)
          .map(([k, v]) => `${JSON.stringify(k)} : ${JSON.stringify(v)}`)
          .join(", ")}}`,
    )
    .join(",")}]}`;

describe("the agenda's readers", () => {
  it.each([
    ["compact", compact],
    ["spaced", spaced],
  ])("give what parsing the whole %s reply gives", (_, write) => {
    for (const given of [rows, [], [rows[1]]]) {
      const text = write(given);
      const week = weekRowsReader(now)(text);
      expect(weekTasks(week?.rows as never, "amy", now)).toEqual(
        weekTasks(JSON.parse(text).rows, "amy", now),
      );
      const counted = ownCountReader("amy")(text);
      expect(ownTaskCount(counted?.rows as never, "amy")).toBe(
        ownTaskCount(JSON.parse(text).rows, "amy"),
      );
    }
    expect(weekRowsReader(now)(write(rows))?.rows).toEqual([rows[1], rows[3], rows[4], rows[5]]);
  });

  it("leave replies of another shape to be parsed whole", () => {
    const other = [
      JSON.stringify({ status: "error", message: "no" }),
      JSON.stringify({ rows: rows, status: "success" }),
      JSON.stringify({ status: "success", rows: [{ title: "no id first", id: 1 }] }),
      "not json",
    ];
    for (const text of other) {
      expect(weekRowsReader(now)(text)).toBeUndefined();
      expect(ownCountReader("amy")(text)).toBeUndefined();
    }
    expect(ownCountReader('a"b')(compact(rows))).toBeUndefined();
  });
});
