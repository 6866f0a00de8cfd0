import { padDigits } from "../utils/clockText";

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

const formats = new Map<"long" | "short", Intl.DateTimeFormat>();

function partsOf(style: "long" | "short", time: Date): Parts {
  // made once on first use; the model reads English names whatever the app's language
  let format = formats.get(style);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      weekday: style,
      month: style,
      day: "numeric",
      year: "numeric",
    });
    formats.set(style, format);
  }
  const parts: Parts = {};
  for (const part of format.formatToParts(time)) parts[part.type] = part.value;
  return parts;
}

const clock = (time: Date) => `${padDigits(time.getHours())}:${padDigits(time.getMinutes())}`;

/** "Tuesday 5 March 2024, 14:07" in local time. */
export function nowStamp(time: Date): string {
  const { weekday, day, month, year } = partsOf("long", time);
  return `${weekday} ${day} ${month} ${year}, ${clock(time)}`;
}

/** "Tue 5 Mar 14:07" in local time. */
export function gapStamp(time: Date): string {
  const { weekday, day, month } = partsOf("short", time);
  return `${weekday} ${day} ${month} ${clock(time)}`;
}
