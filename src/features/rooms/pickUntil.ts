import { clockText24, padDigits } from "../../core/utils/clockText";

/** Latest end a picked mute may have: a year from now. */
export const pickUntilRangeMs = 31_536_000_000;

/** The value of a date field ("YYYY-MM-DD") for a local moment. */
export function dateFieldValue(time: Date): string {
  return `${time.getFullYear()}-${padDigits(time.getMonth() + 1)}-${padDigits(time.getDate())}`;
}

/** The value of a time field ("HH:MM") for a local moment. */
export function timeFieldValue(time: Date): string {
  return clockText24(time);
}

/** The local moment of a date and a time field, seconds zero; null when either is not a valid value. */
export function pickedMoment(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const [year, month, day, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || hour > 23 || minute > 59) return null;
  const moment = new Date(year, month - 1, day, hour, minute, 0, 0);
  return moment.getDate() === day ? moment : null;
}
