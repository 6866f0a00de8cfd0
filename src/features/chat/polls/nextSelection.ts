import type { PollView } from "../timelineModel/polls";

/**
 * The answers to send when the user taps one option. Single choice sends just that option, even
 * the one already chosen; with several choices a chosen option is taken back (possibly leaving
 * none, which withdraws the vote), and a full selection is sent again unchanged.
 */
export function nextSelection(poll: Pick<PollView, "maxSelections" | "myVotes">, answerId: string): string[] {
  if (poll.maxSelections <= 1) return [answerId];
  const own = [...poll.myVotes];
  if (own.includes(answerId)) return own.filter((id) => id !== answerId);
  if (own.length >= poll.maxSelections) return own;
  return [...own, answerId];
}
