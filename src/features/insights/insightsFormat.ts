import { formattingLocale } from "../../core/l10n/locale";
import { formatLocalTime } from "../../core/utils/localTimeFormat";
import { roundHalfAwayFromZero } from "../../core/utils/localDateTime";

/** A change in whole percent: "+" from 1 up, the minus sign below 0, then " %". */
export function signedPercent(x: number): string {
  const r = roundHalfAwayFromZero(x) + 0;
  return `${r >= 1 ? `+${r}` : String(r)} %`;
}

/** The own share of all messages in whole percent; 0 when there are none. */
export function sharePercent(own: number, others: number): number {
  return own + others > 0 ? roundHalfAwayFromZero((own * 100) / (own + others)) : 0;
}

/** The short weekday name of weekday 1 (Monday) to 7 (Sunday); 1 January 2024 was a Monday. */
export function weekdayLabel(weekday: number, locale: string = formattingLocale()): string {
  return formatLocalTime(new Date(2024, 0, weekday), locale, { weekday: "short" });
}
