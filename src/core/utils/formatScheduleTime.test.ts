/*
 * Pins how a scheduled time is named by its calendar distance from a fixed Wednesday, in English
 * and German. Each row checks one time against both word tables, so the two languages must pick
 * the same branch.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../l10n/Strings";
import { formatScheduleTime } from "./formatScheduleTime";

const now = new Date(2026, 11, 16, 10, 15); // a Wednesday

describe("formatScheduleTime", () => {
  // Weekday names cover every day before today as well as two to six days ahead, so December 15
  // and December 22 both read "Tue". At seven days the numeric date starts, day first in English
  // too.
  it.each([
    ["earlier today", new Date(2026, 11, 16, 8, 0), "today at 08:00", "heute um 08:00"],
    ["later today", new Date(2026, 11, 16, 23, 59), "today at 23:59", "heute um 23:59"],
    ["tomorrow", new Date(2026, 11, 17, 0, 0), "tomorrow at 00:00", "morgen um 00:00"],
    ["six days ahead", new Date(2026, 11, 22, 9, 0), "Tue at 09:00", "Di um 09:00"],
    ["seven days ahead", new Date(2026, 11, 23, 9, 0), "23.12.2026 at 09:00", "23.12.2026 um 09:00"],
    ["yesterday", new Date(2026, 11, 15, 18, 30), "Tue at 18:30", "Di um 18:30"],
    ["three days ago", new Date(2026, 11, 13, 18, 30), "Sun at 18:30", "So um 18:30"],
    ["next year", new Date(2027, 6, 3, 9, 0), "3.7.2027 at 09:00", "3.7.2027 um 09:00"],
  ])("names a time %s", (_name, time, english, german) => {
    expect(formatScheduleTime(time, StringsEn.scheduleWords, { now })).toBe(english);
    expect(formatScheduleTime(time, StringsDe.scheduleWords, { now })).toBe(german);
  });

  // 18 % 12 gives 6, hence "6:05 PM".
  it("follows a 12-hour clock when asked", () => {
    expect(
      formatScheduleTime(new Date(2026, 11, 17, 18, 5), StringsEn.scheduleWords, { now, use24Hour: false }),
    ).toBe("tomorrow at 6:05 PM");
  });
});
