/** Zero-padded to `width` digits. */
export function padDigits(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** "09:05": the local hours and minutes on a 24-hour clock, the same in every language. */
export function clockText24(time: Date): string {
  return `${padDigits(time.getHours())}:${padDigits(time.getMinutes())}`;
}

/** Local date and time without a zone suffix, milliseconds always written ("2026-03-01T09:05:07.042"). */
export function localIsoText(time: Date): string {
  return (
    `${padDigits(time.getFullYear(), 4)}-${padDigits(time.getMonth() + 1)}-${padDigits(time.getDate())}` +
    `T${clockText24(time)}:${padDigits(time.getSeconds())}.${padDigits(time.getMilliseconds(), 3)}`
  );
}
