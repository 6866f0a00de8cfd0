/*
 * Checks the separator texts and the day found for a row position. The text tests pass their own
 * `now`, so results don't depend on the day they run. The position tests share one small list of
 * rows, newest first like the real ones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import {
  DateSeparatorItem,
  MessageItem,
  UnreadMarkerItem,
  type ChatItem,
  type GroupingEvent,
} from "./chatItems";
import { dayAtIndex, formatDaySeparator } from "./dayText";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe("formatDaySeparator", () => {
  const newYear = new Date(2026, 0, 1, 9, 0);
  // Days are counted by calendar, not by hours: 31 December 23:59 is under ten hours before
  // `newYear` yet reads "Yesterday". 22 December is ten days back in another year, so the year is
  // added.
  it.each([
    ["a future day", new Date(2026, 0, 2), "Today"],
    ["the same day", new Date(2026, 0, 1, 0, 0), "Today"],
    ["31 December across the year", new Date(2025, 11, 31, 23, 59), "Yesterday"],
    ["28 December by weekday", new Date(2025, 11, 28), "Sunday"],
    ["10 days earlier with the year", new Date(2025, 11, 22), "December 22, 2025"],
  ])("on 1 January: %s", (_, day, expected) => {
    expect(formatDaySeparator(day, StringsEn, newYear)).toBe(expected);
  });

  // Pins the edge of the weekday range: 9 June is 6 days before 15 June, 8 June is 7.
  it("names 6 days ago by weekday and 7 days ago by month and day, in German too", () => {
    const now = new Date(2026, 5, 15, 12);
    expect(formatDaySeparator(new Date(2026, 5, 9), StringsEn, now)).toBe("Tuesday");
    expect(formatDaySeparator(new Date(2026, 5, 8), StringsEn, now)).toBe("June 8");
    expect(formatDaySeparator(new Date(2026, 5, 14), StringsDe, now)).toBe("Gestern");
    expect(formatDaySeparator(new Date(2026, 5, 8), StringsDe, now)).toBe("8. Juni");
  });

  // In Berlin 29 March 2026 lasts 23 hours, so only 23.5 hours pass until 00:30 the next day;
  // dividing by 24 and rounding down would give "Today". The dates are kept as number parts
  // because the table is evaluated before the test body sets the zone.
  it.each([
    ["the short day of spring", [2026, 2, 29], [2026, 2, 30, 0, 30], "Yesterday"],
    ["the long day of autumn", [2026, 9, 25], [2026, 9, 26, 0, 30], "Yesterday"],
    ["a week spanning the spring change", [2026, 2, 24], [2026, 2, 31, 0, 30], "March 24"],
  ] as const)("counts calendar days across %s", (_, [y, m, d], [ny, nm, nd, nh, nmin], expected) => {
    process.env.TZ = "Europe/Berlin";
    expect(formatDaySeparator(new Date(y, m, d), StringsEn, new Date(ny, nm, nd, nh, nmin))).toBe(expected);
  });
});

function message(id: string, time: Date): MessageItem {
  const event: GroupingEvent = {
    eventId: id,
    senderId: "@a:x",
    senderName: "A",
    timestamp: time.getTime(),
    kind: "message",
    isOwn: false,
    isMembership: false,
  } as GroupingEvent;
  return new MessageItem(event, true, true);
}

describe("dayAtIndex", () => {
  const items: ChatItem[] = [
    message("$new", new Date(2026, 3, 2, 10)),
    UnreadMarkerItem.instance,
    message("$old", new Date(2026, 3, 1, 22)),
    new DateSeparatorItem(new Date(2026, 3, 1)),
  ];

  // Index 1 is the marker and takes the day of the newer row at 0. Out-of-range positions are
  // clamped: 99 becomes 3, the separator, and -5 becomes 0.
  it.each([
    [0, new Date(2026, 3, 2)],
    [1, new Date(2026, 3, 2)],
    [2, new Date(2026, 3, 1)],
    [99, new Date(2026, 3, 1)],
    [-5, new Date(2026, 3, 2)],
  ])("index %i", (index, expected) => {
    expect(dayAtIndex(items, index)).toEqual(expected);
  });

  it("has no day for empty rows or a lone marker", () => {
    expect(dayAtIndex([], 0)).toBeNull();
    expect(dayAtIndex([UnreadMarkerItem.instance], 0)).toBeNull();
  });
});
