/** The largest distance from the epoch a `Date` holds. */
const maxEpochMs = 8.64e15;

/**
 * A timestamp in milliseconds since the epoch as an event gives it, or null when it is unknown:
 * anything but a finite number a `Date` can hold. A text is unknown too, even one a `Date` would
 * parse: the wire format is a number, and a parse would depend on the browser.
 */
export function knownTimestamp(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > maxEpochMs) return null;
  return Math.trunc(value) + 0;
}

/** Whether the date names an instant; an unknown time is kept as an invalid date and shows nothing. */
export function isKnownTime(time: Date): boolean {
  return Number.isFinite(time.getTime());
}
