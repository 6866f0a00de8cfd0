/*
 * Checks that local date-times survive writing and reading back, that looser ISO forms parse, and
 * that halves round away from zero.
 */
import { describe, expect, it } from "vitest";
import { formatLocalDateTime, parseLocalDateTime, roundHalfAwayFromZero } from "./localDateTime";

describe("local date-time text", () => {
  it("writes the local clock without a zone and reads it back", () => {
    const time = new Date(2024, 2, 5, 14, 7, 0, 0);
    expect(formatLocalDateTime(time)).toBe("2024-03-05T14:07:00.000");
    expect(parseLocalDateTime("2024-03-05T14:07:00.000")?.getTime()).toBe(time.getTime());
    expect(formatLocalDateTime(new Date(2024, 0, 1, 0, 0, 0, 7))).toBe("2024-01-01T00:00:00.007");
  });

  // Digits past the milliseconds are cut, so .000123 s becomes 0 ms. A trailing "Z" misses the
  // local form and is read as UTC.
  it.each([
    ["2024-03-05T14:07", new Date(2024, 2, 5, 14, 7).getTime()],
    ["2024-03-05T14:07:00.000123", new Date(2024, 2, 5, 14, 7).getTime()],
    ["2024-03-05T14:07:00Z", Date.UTC(2024, 2, 5, 14, 7)],
    ["yesterday", null],
    ["", null],
  ])("reads %j leniently", (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime() ?? null).toBe(expected);
  });

  // Math.round alone would turn -12.5 into -12; the negative rows require rounding the absolute
  // value.
  it.each([
    [0.4, 0],
    [0.5, 1],
    [-0.5, -1],
    [-12.5, -13],
    [2.49, 2],
  ])("rounds %d half away from zero to %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value) + 0).toBe(expected);
  });
});
