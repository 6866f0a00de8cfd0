import { clockText24 } from "../../../core/utils/clockText";
import { formatLocalTime } from "../../../core/utils/localTimeFormat";

/** The locale's full date and time: weekday, date, then hours, minutes and seconds. */
export function formatFullDateTime(time: Date, locale: string): string {
  const date = formatLocalTime(time, locale, {
    weekday: "short",
    year: "numeric",
    month: "short",
    day: "numeric",
  });
  const clock = formatLocalTime(time, locale, {
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  return `${date} ${clock}`;
}

/** Short date, " · ", then "09:05" with use24h or the locale's own time of day. */
export function reactionTimeStamp(time: Date | null, use24h: boolean, locale: string): string {
  if (time === null) return "";
  const date = formatLocalTime(time, locale, { dateStyle: "short" });
  const clock = use24h ? clockText24(time) : formatLocalTime(time, locale, { timeStyle: "short" });
  return `${date} · ${clock}`;
}
