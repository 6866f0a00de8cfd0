/*
 * Resolves the presets against a given `now`, formats the results against that same moment and
 * compares the wording in list order. The dates are built from local parts, so those texts hold in
 * whatever zone the tests run. Only the daylight-saving block sets a zone, and it compares UTC
 * instants instead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { formatScheduleTime } from "../../../core/utils/formatScheduleTime";
import { resolvePreset, schedulePresets } from "./schedulePresets";

const subtitles = (now: Date, strings = StringsEn) =>
  schedulePresets.map((preset) =>
    formatScheduleTime(resolvePreset(preset, now), strings.scheduleWords, { now }),
  );

describe("schedule presets", () => {
  // Months count from zero, so 11 is December and 5 is June. On a Monday (8 - 1) % 7 gives 0,
  // which is turned into 7 days: 7 June leads to 14 June. Sunday counts as 7 and gives 1 day. The
  // evening preset moves to tomorrow as soon as the hour is 18.
  it.each([
    [
      "a Wednesday at 10:15",
      new Date(2026, 11, 16, 10, 15),
      ["today at 11:15", "today at 18:00", "tomorrow at 08:00", "Mon at 09:00"],
    ],
    [
      "a Sunday at 20:00",
      new Date(2026, 11, 20, 20, 0),
      ["today at 21:00", "tomorrow at 18:00", "tomorrow at 08:00", "tomorrow at 09:00"],
    ],
    [
      "a Monday at 07:00",
      new Date(2027, 5, 7, 7, 0),
      ["today at 08:00", "today at 18:00", "tomorrow at 08:00", "14.6.2027 at 09:00"],
    ],
    [
      "17:59",
      new Date(2026, 11, 16, 17, 59),
      ["today at 18:59", "today at 18:00", "tomorrow at 08:00", "Mon at 09:00"],
    ],
    [
      "18:00",
      new Date(2026, 11, 16, 18, 0),
      ["today at 19:00", "tomorrow at 18:00", "tomorrow at 08:00", "Mon at 09:00"],
    ],
  ])("seen on %s read %j", (_name, now, expected) => {
    expect(subtitles(now)).toEqual(expected);
  });

  it("reads in German", () => {
    expect(subtitles(new Date(2026, 11, 16, 10, 15), StringsDe)).toEqual([
      "heute um 11:15",
      "heute um 18:00",
      "morgen um 08:00",
      "Mo um 09:00",
    ]);
  });

  it("keeps the microsecond-free instant an hour on and whole hours for the rest", () => {
    // The stray seconds and milliseconds survive in "inOneHour", which adds to the timestamp, and
    // are zeroed in "thisEvening", which builds a new date.
    const now = new Date(2026, 11, 16, 10, 39, 12, 345);
    expect(resolvePreset("inOneHour", now).getTime() - now.getTime()).toBe(3_600_000);
    expect(resolvePreset("thisEvening", now)).toEqual(new Date(2026, 11, 16, 18, 0, 0, 0));
  });

  describe("across a daylight-saving change in Europe/Berlin", () => {
    const zone = process.env["TZ"];
    beforeAll(() => {
      process.env["TZ"] = "Europe/Berlin";
    });
    afterAll(() => {
      process.env["TZ"] = zone;
    });

    // The inputs are UTC instants, so they do not depend on the zone in force when the table is
    // built. In October the day has 25 hours: 24 hours after 00:30 is still 23:30 on the 25th, so
    // adding hours would miss the 26th.
    it.each([
      ["23:30 on 28 March 2026", "2026-03-28T22:30:00Z", "2026-03-29T06:00:00.000Z"],
      ["00:30 on 25 October 2026", "2026-10-24T22:30:00Z", "2026-10-26T07:00:00.000Z"],
    ])("tomorrow morning seen at %s is 08:00 the next calendar day", (_name, now, expected) => {
      // Confirms that the zone is in effect: 08:00 is 06:00 UTC only at two hours ahead.
      expect(new Date(2026, 2, 29, 8).toISOString()).toBe("2026-03-29T06:00:00.000Z");
      expect(resolvePreset("tomorrowMorning", new Date(now)).toISOString()).toBe(expected);
    });
  });
});
