const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "HH:mm" in local time. */
export function clockTime(time: Date): string {
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** "d MMM y" in local time with the given month names. */
export function dayText(time: Date, months: readonly string[]): string {
  return `${time.getDate()} ${months[time.getMonth()]} ${time.getFullYear()}`;
}

/** "d MMM y HH:mm" in local time. */
export function exportTimeText(time: Date, months: readonly string[]): string {
  return `${dayText(time, months)} ${clockTime(time)}`;
}

/** "yyyy-MM-dd" in local time. */
export function dateStamp(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** "yyyy-MM-dd HHmm" in local time, as file names carry it. */
export function fileTimeStamp(time: Date): string {
  return `${dateStamp(time)} ${pad(time.getHours())}${pad(time.getMinutes())}`;
}

/** Local ISO 8601 without a zone and with milliseconds; a date has no finer part. */
export function localIsoTime(time: Date): string {
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${dateStamp(time)}T${clock}.${pad(time.getMilliseconds(), 3)}`;
}

/** Whether a day heading goes before the message at `index` of a list. */
export function startsNewDay(times: readonly Date[], index: number): boolean {
  if (index === 0) return true;
  const a = times[index - 1]!;
  const b = times[index]!;
  return a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate();
}
