import { formatLocalTime } from "../../../core/utils/localTimeFormat";

/** The date with weekday, " · ", then the time with seconds: 24-hour, or as the locale writes it. */
export function detailsStamp(time: Date, use24HourTime: boolean, locale: string): string {
  const date = formatLocalTime(time, locale, {
    weekday: "short",
    year: "numeric",
    month: "short",
    day: "numeric",
  });
  const clock = formatLocalTime(
    time,
    locale,
    use24HourTime
      ? { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" }
      : { hour: "numeric", minute: "2-digit", second: "2-digit" },
  );
  return `${date} · ${clock}`;
}
