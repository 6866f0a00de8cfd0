import type { RoomSummary } from "./roomSummary";

/** Newest first; rooms without a last event after those with one. */
export function byRecency(a: RoomSummary, b: RoomSummary): number {
  const at = a.candidate.lastActivity?.getTime();
  const bt = b.candidate.lastActivity?.getTime();
  if (at === undefined && bt === undefined) return 0;
  if (at === undefined) return 1;
  if (bt === undefined) return -1;
  return bt - at;
}

/** Recency, then name, then id: a total order, so an update places a room where a full sort would. */
export function byActivity(a: RoomSummary, b: RoomSummary): number {
  const recency = byRecency(a, b);
  if (recency !== 0) return recency;
  const x = a.candidate.name.toLowerCase();
  const y = b.candidate.name.toLowerCase();
  if (x !== y) return x < y ? -1 : 1;
  return a.roomId < b.roomId ? -1 : a.roomId > b.roomId ? 1 : 0;
}

/** Past this share of changed rooms one sort is cheaper than placing each. */
const resortShare = 0.1;

/**
 * The rooms in activity order, kept between snapshots: the summary cache hands out the same object
 * for a room that did not change, so only the rooms a sync touched are taken out and placed anew.
 */
export class ActivityOrder {
  private ordered: readonly RoomSummary[] = Object.freeze([]);
  private held = new Set<RoomSummary>();

  /** The summaries, in any order, as one frozen list in activity order; the same list when none changed. */
  of(summaries: readonly RoomSummary[]): readonly RoomSummary[] {
    const next = new Set(summaries);
    const changed = summaries.filter((summary) => !this.held.has(summary));
    const gone = this.held.size + changed.length - next.size;
    if (changed.length === 0 && gone === 0) return this.ordered;
    let ordered: RoomSummary[];
    if (changed.length > summaries.length * resortShare) {
      ordered = [...summaries].sort(byActivity);
    } else {
      ordered = this.ordered.filter((summary) => next.has(summary));
      for (const summary of changed) ordered.splice(insertionIndex(ordered, summary), 0, summary);
    }
    this.held = next;
    this.ordered = Object.freeze(ordered);
    return this.ordered;
  }
}

function insertionIndex(ordered: readonly RoomSummary[], summary: RoomSummary): number {
  let low = 0;
  let high = ordered.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (byActivity(ordered[middle]!, summary) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
