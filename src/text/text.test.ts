import { describe, expect, it, vi } from "vitest";
import { dayFirstDate, dayFirstDateTime, hoursMinutes, yearFirstStamp } from "./dates";
import { within } from "./timing";
import { shown, zeroPadded } from "./values";

describe("texts", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    [0, "0"],
    [false, "false"],
    ["PT Sinar", "PT Sinar"],
  ])("%j shows as %j", (value, text) => expect(shown(value)).toBe(text));

  it("pads with zeros only what is shorter", () => {
    expect([zeroPadded(7, 2), zeroPadded("a", 2), zeroPadded(123, 2)]).toEqual(["07", "0a", "123"]);
  });

  it("writes one local moment in each form", () => {
    const d = new Date(2026, 2, 5, 8, 4, 9);
    expect([dayFirstDate(d), hoursMinutes(d), dayFirstDateTime(d), yearFirstStamp(d)]).toEqual([
      "05/03/2026",
      "08:04",
      "05/03/2026 08:04:09",
      "2026-03-05 08:04:09",
    ]);
  });
});

describe("within", () => {
  it("gives the value in time, nothing once late, and clears its timer", async () => {
    vi.useFakeTimers();
    try {
      expect(await within(Promise.resolve(5), 100)).toBe(5);
      const late = within(new Promise<number>(() => {}), 100);
      await vi.advanceTimersByTimeAsync(100);
      expect(await late).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("passes a failure on, and waits without limit when given none", async () => {
    await expect(within(Promise.reject(new Error("down")), 100)).rejects.toThrow("down");
    expect(await within(Promise.resolve("x"))).toBe("x");
  });
});
