/** Texts of poll bubbles and the timeline's poll actions. */
export interface PollsStrings {
  pollVotes(count: number): string;
  pollFinalResults(votes: string): string;
  pollSelectUpTo(max: number): string;
  readonly pollEnd: string;
  pollCouldNotVote(error: string): string;
  pollCouldNotEnd(error: string): string;
}

export const pollsEn: PollsStrings = {
  pollVotes: (count) => (count === 1 ? "1 vote" : `${count} votes`),
  pollFinalResults: (votes) => `Final results · ${votes}`,
  pollSelectUpTo: (max) => `Select up to ${max}`,
  pollEnd: "End poll",
  pollCouldNotVote: (error) => `Could not vote: ${error}`,
  pollCouldNotEnd: (error) => `Could not end the poll: ${error}`,
};

export const pollsDe: PollsStrings = {
  pollVotes: (count) => (count === 1 ? "1 Stimme" : `${count} Stimmen`),
  pollFinalResults: (votes) => `Endergebnis · ${votes}`,
  pollSelectUpTo: (max) => `Bis zu ${max} wählbar`,
  pollEnd: "Umfrage beenden",
  pollCouldNotVote: (error) => `Abstimmung fehlgeschlagen: ${error}`,
  pollCouldNotEnd: (error) => `Umfrage konnte nicht beendet werden: ${error}`,
};
