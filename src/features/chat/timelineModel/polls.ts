export interface PollOption {
  readonly id: string;
  readonly text: string;
}

export interface PollResponseInput {
  readonly userId: string;
  readonly time: Date;
  /** Option ids as sent. */
  readonly answers: readonly string[];
}

export interface PollTally {
  /** Option id to the users that chose it, in order of first use. */
  readonly votes: ReadonlyMap<string, readonly string[]>;
  readonly voterCount: number;
}

export interface PollView {
  readonly question: string;
  readonly options: readonly PollOption[];
  readonly maxSelections: number;
  readonly disclosed: boolean;
  readonly ended: boolean;
  readonly creatorId: string;
  readonly counts: ReadonlyMap<string, number>;
  readonly myVotes: ReadonlySet<string>;
  readonly voterCount: number;
  /** Option id to voter names; undefined for an undisclosed poll. */
  readonly votersByOption?: ReadonlyMap<string, readonly string[]>;
}

/**
 * Counts one response per user, the latest before the poll's end (a response at the end's very
 * moment still counts); of two with equal times the first stays.
 */
export function tallyPollResponses(
  responses: readonly PollResponseInput[],
  endTime: Date | undefined,
  maxSelections: number,
): PollTally {
  const latest = new Map<string, PollResponseInput>();
  for (const response of responses) {
    if (endTime !== undefined && response.time.getTime() > endTime.getTime()) continue;
    const kept = latest.get(response.userId);
    if (kept === undefined || response.time.getTime() > kept.time.getTime())
      latest.set(response.userId, response);
  }
  const votes = new Map<string, string[]>();
  for (const [userId, response] of latest) {
    const answers = maxSelections < 1 ? response.answers : response.answers.slice(0, maxSelections);
    for (const answer of answers) {
      const voters = votes.get(answer);
      if (voters === undefined) votes.set(answer, [userId]);
      else voters.push(userId);
    }
  }
  return Object.freeze({ votes, voterCount: latest.size });
}
