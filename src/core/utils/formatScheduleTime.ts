import { clockText24, padDigits } from "./clockText";
import { calendarDaysBetween } from "./format";
import type { ScheduleTimeWords } from "../l10n/strings/rooms";

function timeOfDay(time: Date, use24Hour: boolean): string {
  if (use24Hour) return clockText24(time);
  const hour = time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
  return `${hour}:${padDigits(time.getMinutes())} ${time.getHours() < 12 ? "AM" : "PM"}`;
}

/**
 * A schedule or mute end named by its distance in calendar days from today. A day less than a week
 * ahead is named by its weekday, a past one too: a scheduled message not yet sent is still shown.
 */
export function formatScheduleTime(
  time: Date,
  words: ScheduleTimeWords,
  { now = new Date(), use24Hour = true }: { now?: Date; use24Hour?: boolean } = {},
): string {
  const days = calendarDaysBetween(now, time);
  const clock = timeOfDay(time, use24Hour);
  if (days === 0) return words.today + clock;
  if (days === 1) return words.tomorrow + clock;
  if (days < 7) return words.weekdays[time.getDay()]! + words.at + clock;
  return `${time.getDate()}.${time.getMonth() + 1}.${time.getFullYear()}${words.at}${clock}`;
}
