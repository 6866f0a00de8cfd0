/*
 * Pins the zero-padded clock and date texts. The dates are built from local fields, so the
 * expected strings hold in whatever zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { clockText24, localIsoText, padDigits } from "./clockText";

describe("clock texts", () => {
  it.each([
    [new Date(2026, 2, 1, 9, 5, 7, 42), "09:05", "2026-03-01T09:05:07.042"],
    [new Date(2024, 11, 31, 23, 59, 59, 999), "23:59", "2024-12-31T23:59:59.999"],
    [new Date(2024, 0, 1, 0, 0, 0, 0), "00:00", "2024-01-01T00:00:00.000"],
  ])("%s", (time, clock, iso) => {
    expect(clockText24(time)).toBe(clock);
    expect(localIsoText(time)).toBe(iso);
  });

  it("pads a year below 1000 to four digits", () => {
    const time = new Date(2000, 0, 2, 3, 4, 5, 6);
    time.setFullYear(987);
    expect(localIsoText(time)).toBe("0987-01-02T03:04:05.006");
  });

  // The width is a minimum: 1234 at width 2 is already longer, so it comes back uncut.
  it.each([
    [7, 2, "07"],
    [42, 3, "042"],
    [1234, 2, "1234"],
  ])("padDigits(%i, %i) is %j", (value, width, expected) => {
    expect(padDigits(value, width)).toBe(expected);
  });
});
