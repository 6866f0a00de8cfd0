import type { Strings } from "../../core/l10n/Strings";
import type { CatchUpState } from "../../core/matrix/sync/catchUp";
import { formatRelativeTime } from "../../core/utils/format";

/** The progress as a whole percentage, halves away from zero. */
export function catchUpPercent(progress: number): string {
  const percent = progress * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))} %`;
}

/** What the running card says: the counts once a message came, else what the sync is doing. */
export function runningCatchUpLine(state: CatchUpState, strings: Strings, now: Date): string {
  if (state.messages > 0) return strings.catchUpCounts(state.messages, state.rooms);
  if (state.progress !== null) return strings.catchUpSorting;
  if (state.since === null) return strings.catchUpAsking;
  return strings.catchUpLastUpToDate(formatRelativeTime(new Date(state.since), { strings, now }));
}
