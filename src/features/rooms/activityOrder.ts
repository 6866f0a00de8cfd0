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
  private byId = new Map<string, RoomSummary>();

  /** The summaries, in any order, as one frozen list in activity order; the same list when none changed. */
  of(summaries: readonly RoomSummary[]): readonly RoomSummary[] {
    const previous = this.byId;
    const changed = summaries.filter((summary) => previous.get(summary.roomId) !== summary);
    let replaced = 0;
    for (const summary of changed) if (previous.has(summary.roomId)) replaced++;
    const gone = previous.size - (summaries.length - changed.length) - replaced;
    if (changed.length === 0 && gone === 0) return this.ordered;
    if (changed.length > summaries.length * resortShare) {
      this.ordered = Object.freeze([...summaries].sort(byActivity));
      this.byId = new Map(summaries.map((summary) => [summary.roomId, summary]));
      return this.ordered;
    }
    let ordered = [...this.ordered];
    if (gone > 0) {
      const ids = new Set(summaries.map((summary) => summary.roomId));
      ordered = ordered.filter((summary) => ids.has(summary.roomId));
      for (const id of previous.keys()) if (!ids.has(id)) previous.delete(id);
    }
    for (const summary of changed) {
      const old = previous.get(summary.roomId);
      const at = old === undefined ? -1 : indexOf(ordered, old);
      if (at >= 0) ordered.splice(at, 1);
      ordered.splice(insertionIndex(ordered, summary), 0, summary);
      previous.set(summary.roomId, summary);
    }
    this.ordered = Object.freeze(ordered);
    return this.ordered;
  }
}

/** Where the summary sits in the ordered list; the order is total, so the search finds it itself. */
function indexOf(ordered: readonly RoomSummary[], summary: RoomSummary): number {
  const at = insertionIndex(ordered, summary) - 1;
  return ordered[at] === summary ? at : ordered.indexOf(summary);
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
