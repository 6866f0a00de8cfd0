import { isKnownTime } from "./knownTime";

/** Formatting options that name date and time fields only: the zone is always the device's own. */
export type LocalFieldOptions = Omit<Intl.DateTimeFormatOptions, "timeZone" | "timeZoneName">;

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * What `new Intl.DateTimeFormat(locale, options).format(time)` gives, from a kept formatter: making
 * one costs tens of microseconds and every row formats a few times. A kept formatter would hold the
 * zone it was made in, so it formats in UTC the instant moved by the local offset the device has
 * now: the fields come out as the local clock shows them, even after the zone changes.
 */
export function formatLocalTime(time: Date, locale: string, options: LocalFieldOptions): string {
  // an unknown time shows as nothing; the formatter would throw
  if (!isKnownTime(time)) return "";
  const key = `${locale}\u0000${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    formats.set(key, format);
  }
  return format.format(time.getTime() - time.getTimezoneOffset() * 60_000);
}
