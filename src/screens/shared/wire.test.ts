import { describe, expect, it } from "vitest";
import { coordinateNumber } from "./wire";

describe("coordinateNumber", () => {
  it.each([
    [null, 0],
    ["", 0],
    ["-6.25", -6.25],
    [106.8, 106.8],
    ["north", 0],
  ])("%j reads as %d", (value, n) => {
    expect(coordinateNumber(value)).toBe(n);
  });
});
