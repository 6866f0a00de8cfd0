const two = (n: number) => String(n).padStart(2, "0");

/** A moment as the local clock shows it, without zone: "2024-03-05T14:07:00.000". */
export function formatLocalDateTime(time: Date): string {
  const date = `${String(time.getFullYear()).padStart(4, "0")}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${date}T${clock}.${String(time.getMilliseconds()).padStart(3, "0")}`;
}

const localForm = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/;

/**
 * Reads a time written by `formatLocalDateTime` or another ISO 8601 form; text without a zone is
 * local time. Null when it does not parse.
 */
export function parseLocalDateTime(text: string): Date | null {
  const trimmed = text.trim();
  const local = localForm.exec(trimmed);
  if (local !== null) {
    const [, y, mo, d, h, mi, s, fraction] = local.map((part) => part ?? "");
    const ms = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
    const time = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s || "0"), ms);
    return Number.isNaN(time.getTime()) ? null : time;
  }
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return null;
  const zoned = new Date(trimmed);
  return Number.isNaN(zoned.getTime()) ? null : zoned;
}

/** Rounds halves away from zero: 0.5 → 1, −12.5 → −13. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
