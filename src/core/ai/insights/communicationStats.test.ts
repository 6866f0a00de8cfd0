/*
 * Pins the counting rules of the communication statistics against a fixed clock. Bare events with
 * chosen timestamps go through the aggregation to check its totals, weekday and time-of-day
 * buckets, week windows and room ranking. The second group tests the helpers on their own: the
 * hour boundaries, the percentage and the filter that picks which history events count.
 */
import { describe, expect, it } from "vitest";
import { historyEvent } from "../../../test/historyEvents";
import {
  changePercent,
  communicationEventsOf,
  computeCommunicationStats,
  timeOfDayOf,
  type CommunicationEvent,
} from "./communicationStats";

/**
 * Month index 2 is March. The date is built from local parts because the code under test reads
 * weekday and hour in local time.
 */
const now = new Date(2024, 2, 13, 12, 0, 0); // a Wednesday
const day = 24 * 3600_000;
const at = (ms: number, roomId = "!a", fromMe = false): CommunicationEvent => ({
  timestamp: ms,
  roomId,
  fromMe,
});

describe("computeCommunicationStats", () => {
  it("gives zeros with every weekday and part of the day present for no events", () => {
    const stats = computeCommunicationStats([], now);
    expect(stats.total).toBe(0);
    expect([...stats.byWeekday]).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => [d, 0]));
    expect([...stats.byTimeOfDay.keys()]).toEqual(["night", "morning", "afternoon", "evening"]);
    expect(stats.trend).toEqual({ current: 0, previous: 0 });
    // With nothing in the previous week there is no base to divide by, so the result is null and
    // not 0.
    expect(changePercent(stats.trend)).toBeNull();
    expect(stats.mostActiveRooms).toEqual([]);
  });

  // Each window includes its older edge and excludes its newer one: at exactly 7 days an event is
  // still current, 1 ms more makes it previous, and one at now itself is in neither.
  it.each([
    ["exactly 7 days old", now.getTime() - 7 * day, { current: 1, previous: 0 }],
    ["1 ms older", now.getTime() - 7 * day - 1, { current: 0, previous: 1 }],
    ["exactly 14 days old", now.getTime() - 14 * day, { current: 0, previous: 1 }],
    ["older than 14 days", now.getTime() - 14 * day - 1, { current: 0, previous: 0 }],
    ["now", now.getTime(), { current: 0, previous: 0 }],
    ["in the future", now.getTime() + day, { current: 0, previous: 0 }],
  ])("counts an event %s in the trend as %j, and always in the totals", (_, ms, trend) => {
    const stats = computeCommunicationStats([at(ms)], now);
    expect(stats.trend).toEqual(trend);
    expect(stats.total).toBe(1);
  });

  it("counts weekdays Monday 1 to Sunday 7 and the parts of the day in local time", () => {
    // The times sit on both sides of the 6:00 and 18:00 limits. Sunday is the day getDay gives as
    // 0, and it lies after now here, which does not keep it out of these buckets.
    const stats = computeCommunicationStats(
      [
        at(new Date(2024, 2, 11, 5, 59).getTime()), // Monday night
        at(new Date(2024, 2, 11, 6, 0).getTime()), // Monday morning
        at(new Date(2024, 2, 17, 17, 59).getTime()), // Sunday afternoon
        at(new Date(2024, 2, 17, 18, 0).getTime()), // Sunday evening
      ],
      now,
    );
    expect(stats.byWeekday.get(1)).toBe(2);
    expect(stats.byWeekday.get(7)).toBe(2);
    expect(Object.fromEntries(stats.byTimeOfDay)).toEqual({ night: 1, morning: 1, afternoon: 1, evening: 1 });
  });

  it("splits own and others' messages and keeps the five busiest rooms", () => {
    // Room n gets n + 1 events, so sizes 1 to 12 add up to 78. Even rooms are own, which makes 36
    // own and 42 from others. No two sizes are equal, so the ranking has no ties.
    const events = Array.from({ length: 12 }, (_, room) =>
      Array.from({ length: room + 1 }, () => at(now.getTime() - day, `!room${room}`, room % 2 === 0)),
    ).flat();
    const stats = computeCommunicationStats(events, now);
    expect(stats.total).toBe(78);
    expect(stats.own + stats.fromOthers).toBe(78);
    expect(stats.own).toBe(1 + 3 + 5 + 7 + 9 + 11);
    expect(stats.mostActiveRooms).toEqual(
      [11, 10, 9, 8, 7].map((room) => ({ roomId: `!room${room}`, messageCount: room + 1 })),
    );
  });
});

describe("small rules", () => {
  it.each([
    [0, "night"],
    [5, "night"],
    [6, "morning"],
    [11, "morning"],
    [12, "afternoon"],
    [17, "afternoon"],
    [18, "evening"],
    [23, "evening"],
  ])("hour %d is %s", (hour, part) => {
    expect(timeOfDayOf(hour)).toBe(part);
  });

  it.each([
    [{ current: 5, previous: 4 }, 25],
    [{ current: 1, previous: 8 }, -87.5],
    [{ current: 3, previous: 0 }, null],
  ])("change of %j is %s", (trend, percent) => {
    expect(changePercent(trend)).toBe(percent);
  });

  it("counts messages, stickers and encrypted events, not reactions, state or redacted ones", () => {
    const counted = communicationEventsOf(
      "!r",
      [
        historyEvent({ sender: "@me:hs", text: "hi" }),
        historyEvent({ sender: "@anna:hs", type: "m.room.encrypted", content: {} }),
        historyEvent({ sender: "@anna:hs", type: "m.sticker", content: {} }),
        historyEvent({ sender: "@anna:hs", type: "m.reaction", content: {} }),
        historyEvent({ sender: "@anna:hs", type: "m.room.member", content: {} }),
        historyEvent({ sender: "@anna:hs", text: "gone", redacted: true }),
      ],
      "@me:hs",
    );
    expect(counted.map((event) => event.fromMe)).toEqual([true, false, false]);
    // Without a known user id no event can be own, even one from the same sender as above.
    expect(communicationEventsOf("!r", [historyEvent({ sender: "@me:hs" })], null)[0]!.fromMe).toBe(false);
  });
});
