/** A place a live timeline may start: after `after`, paging back from `token`. */
export interface TimelineMark<T> {
  readonly after: T;
  readonly token: string;
}

export interface TimelineCut {
  /** Index of the first event kept. */
  readonly start: number;
  /** Where paging back from the first kept event continues. */
  readonly token: string;
}

/**
 * The earliest mark that leaves at most `keep` of the events (oldest first) and at least one, or null
 * when none does. Marks of events no longer in the timeline are ignored.
 */
export function timelineCut<T>(
  events: readonly T[],
  marks: readonly TimelineMark<T>[],
  keep: number,
): TimelineCut | null {
  const indexOf = new Map<T, number>();
  events.forEach((event, i) => indexOf.set(event, i));
  let best: TimelineCut | null = null;
  for (const mark of marks) {
    const at = indexOf.get(mark.after);
    if (at === undefined) continue;
    const start = at + 1;
    const kept = events.length - start;
    if (kept < 1 || kept > keep) continue;
    if (best === null || start < best.start) best = { start, token: mark.token };
  }
  return best;
}
