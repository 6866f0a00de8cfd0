import { calendarDaysBetween } from "../../../core/utils/format";
import { formatLocalTime } from "../../../core/utils/localTimeFormat";
import type { Strings } from "../../../core/l10n/Strings";
import type { ChatItem } from "./chatItems";

export function localDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The day separator's text: today, yesterday, the weekday within a week, else month and day (and year). */
export function formatDaySeparator(day: Date, strings: Strings, now: Date = new Date()): string {
  const days = calendarDaysBetween(day, now);
  if (days < 1) return strings.dayToday;
  if (days === 1) return strings.dayYesterday;
  const locale = strings.bubbleDateLocale;
  if (days < 7) return formatLocalTime(day, locale, { weekday: "long" });
  if (day.getFullYear() === now.getFullYear())
    return formatLocalTime(day, locale, { month: "long", day: "numeric" });
  return formatLocalTime(day, locale, { year: "numeric", month: "long", day: "numeric" });
}

/**
 * The day shown for a position of the rows (newest first); an unread marker, or a row of unknown
 * time, takes the next newer row's day.
 */
export function dayAtIndex(items: readonly ChatItem[], index: number): Date | null {
  if (items.length === 0) return null;
  for (let n = Math.min(Math.max(index, 0), items.length - 1); n >= 0; n--) {
    const item = items[n]!;
    switch (item.type) {
      case "dateSeparator":
        return localDay(item.day);
      case "message":
        if (Number.isFinite(item.event.timestamp)) return localDay(new Date(item.event.timestamp));
        break;
      case "stateChip":
        if (Number.isFinite(item.events[0]!.timestamp)) return localDay(new Date(item.events[0]!.timestamp));
        break;
      case "unreadMarker":
        break;
    }
  }
  return null;
}
