/*
 * Reduces room history to countable events and aggregates them into the numbers shown as
 * communication statistics. Raw events are first filtered per room into small records of time,
 * room and ownership; the records of several rooms can then be joined and counted in one pass.
 * Weekdays and parts of the day follow local time, while the two trend weeks are measured in
 * elapsed milliseconds back from now. Its functions keep no state between calls.
 */
import type { HistoryEvent } from "../history/HistoryEvent";

export type TimeOfDay = "night" | "morning" | "afternoon" | "evening";
/**
 * This order is also the key order of byTimeOfDay, since the map is seeded from it.
 */
export const timesOfDay: readonly TimeOfDay[] = ["night", "morning", "afternoon", "evening"];

/**
 * Expects a whole hour from 0 to 23; each limit is the last hour of its part, so 5 is night and 6
 * is morning.
 */
export function timeOfDayOf(hour: number): TimeOfDay {
  if (hour <= 5) return "night";
  if (hour <= 11) return "morning";
  if (hour <= 17) return "afternoon";
  return "evening";
}

export interface CommunicationEvent {
  readonly timestamp: number;
  readonly roomId: string;
  readonly fromMe: boolean;
}

export interface RoomStats {
  readonly roomId: string;
  readonly messageCount: number;
}

export interface ActivityTrend {
  readonly current: number;
  readonly previous: number;
}

/** The change against the week before, in percent, not rounded; null when that week had nothing. */
export function changePercent(trend: ActivityTrend): number | null {
  // For 5 against 4 this gives (5 - 4) / 4 * 100 = 25; the zero check keeps the division from
  // giving Infinity or NaN.
  return trend.previous === 0 ? null : ((trend.current - trend.previous) / trend.previous) * 100;
}

export interface CommunicationStats {
  readonly total: number;
  readonly own: number;
  readonly fromOthers: number;
  /** Weekday 1 (Monday) to 7 (Sunday). */
  readonly byWeekday: ReadonlyMap<number, number>;
  readonly byTimeOfDay: ReadonlyMap<TimeOfDay, number>;
  readonly trend: ActivityTrend;
  /** At most five, most messages first. */
  readonly mostActiveRooms: readonly RoomStats[];
}

const countedTypes = new Set(["m.room.message", "m.room.encrypted", "m.sticker"]);

/** The room's events that count: messages, stickers and encrypted events, undecryptable ones too. */
export function communicationEventsOf(
  roomId: string,
  events: readonly HistoryEvent[],
  userId: string | null,
): CommunicationEvent[] {
  const counted: CommunicationEvent[] = [];
  for (const event of events)
    if (countedTypes.has(event.type) && !event.redacted)
      counted.push({
        timestamp: event.timestamp,
        roomId,
        fromMe: userId !== null && event.sender === userId,
      });
  return counted;
}

const dayMs = 24 * 60 * 60 * 1000;
const roomLimit = 5;

export function computeCommunicationStats(
  events: readonly CommunicationEvent[],
  now: Date = new Date(),
): CommunicationStats {
  const nowMs = now.getTime();
  const t7 = nowMs - 7 * dayMs;
  const t14 = nowMs - 14 * dayMs;
  // Seeding each weekday with 0 keeps empty days in the result and lets the loop read the counts
  // without a fallback.
  const byWeekday = new Map([1, 2, 3, 4, 5, 6, 7].map((day) => [day, 0]));
  const byTimeOfDay = new Map(timesOfDay.map((part) => [part, 0]));
  const byRoom = new Map<string, number>();
  let own = 0;
  let current = 0;
  let previous = 0;
  const local = new Date(0);
  for (const event of events) {
    local.setTime(event.timestamp);
    // getDay gives 0 for Sunday, which is no key of the map, so it becomes 7.
    const weekday = local.getDay() === 0 ? 7 : local.getDay();
    byWeekday.set(weekday, byWeekday.get(weekday)! + 1);
    const part = timeOfDayOf(local.getHours());
    byTimeOfDay.set(part, byTimeOfDay.get(part)! + 1);
    byRoom.set(event.roomId, (byRoom.get(event.roomId) ?? 0) + 1);
    if (event.fromMe) own++;
    // An event exactly at t7 is current, not previous. Events at or after now, or before t14, miss
    // both weeks but stay in the totals.
    if (event.timestamp >= t7 && event.timestamp < nowMs) current++;
    else if (event.timestamp >= t14 && event.timestamp < t7) previous++;
  }
  // The sort is stable and the map keeps insertion order, so rooms with equal counts stay in the
  // order they were first seen.
  const mostActiveRooms = [...byRoom]
    .map(([roomId, messageCount]) => ({ roomId, messageCount }))
    .sort((a, b) => b.messageCount - a.messageCount)
    .slice(0, roomLimit);
  return {
    total: events.length,
    own,
    fromOthers: events.length - own,
    byWeekday,
    byTimeOfDay,
    trend: { current, previous },
    mostActiveRooms,
  };
}
