/*
 * Builds the texts for voting in a poll and ending it, in English and German. Both objects fill
 * the same interface, so a caller can switch language without changing its calls. Failure texts
 * pass a complete sentence and a reason, which may be null, to withReason and return its result.
 */
import { withReason } from "./feedback";
/** Texts of poll bubbles and the timeline's poll actions. */
export interface PollsStrings {
  pollVotes(count: number): string;
  /**
   * Expects finished text and not a number, so the output of pollVotes fits: 1 becomes "1 vote"
   * and then "Final results · 1 vote".
   */
  pollFinalResults(votes: string): string;
  pollSelectUpTo(max: number): string;
  readonly pollEnd: string;
  pollCouldNotVote(reason: string | null): string;
  pollCouldNotEnd(reason: string | null): string;
}

export const pollsEn: PollsStrings = {
  pollVotes: (count) => (count === 1 ? "1 vote" : `${count} votes`),
  pollFinalResults: (votes) => `Final results · ${votes}`,
  pollSelectUpTo: (max) => `Select up to ${max}`,
  pollEnd: "End poll",
  pollCouldNotVote: (reason) => withReason("Could not vote.", reason),
  pollCouldNotEnd: (reason) => withReason("Could not end the poll.", reason),
};

export const pollsDe: PollsStrings = {
  pollVotes: (count) => (count === 1 ? "1 Stimme" : `${count} Stimmen`),
  pollFinalResults: (votes) => `Endergebnis · ${votes}`,
  pollSelectUpTo: (max) => `Bis zu ${max} wählbar`,
  pollEnd: "Umfrage beenden",
  pollCouldNotVote: (reason) => withReason("Abstimmung fehlgeschlagen.", reason),
  pollCouldNotEnd: (reason) => withReason("Umfrage konnte nicht beendet werden.", reason),
};
