import { clockText24 } from "../../../core/utils/clockText";

/** The locale's full date and time: weekday, date, then hours, minutes and seconds. */
export function formatFullDateTime(time: Date, locale: string): string {
  const date = new Intl.DateTimeFormat(locale, {
    weekday: "short",
    year: "numeric",
    month: "short",
    day: "numeric",
  });
  const clock = new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  return `${date.format(time)} ${clock.format(time)}`;
}

/** Short date, " · ", then "09:05" with use24h or the locale's own time of day. */
export function reactionTimeStamp(time: Date | null, use24h: boolean, locale: string): string {
  if (time === null) return "";
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "short" }).format(time);
  const clock = use24h
    ? clockText24(time)
    : new Intl.DateTimeFormat(locale, { timeStyle: "short" }).format(time);
  return `${date} · ${clock}`;
}
