import { matchMembers } from "../../matchMembers";
import { mentionUserId, type MentionMember } from "./MentionMember";
import { mentionCaret, mentionQueryAt, type TextSelection } from "./mentionQuery";

/** The members offered for the query at the caret and the index of its "@" (-1 without a query). */
export interface MentionCandidates {
  readonly candidates: readonly MentionMember[];
  readonly at: number;
}

const mentionable = new Set(["join", "invite", "knock"]);
const noQuery: MentionCandidates = { candidates: [], at: -1 };

/**
 * The members are read only once a query is open, so typing without an "@" never walks the room;
 * a reader that throws leaves no candidates but keeps the query's position.
 */
export function mentionCandidatesAt(
  readMembers: () => readonly MentionMember[],
  text: string,
  selection: TextSelection | null,
): MentionCandidates {
  const found = mentionQueryAt(text, mentionCaret(text, selection));
  if (!found) return noQuery;
  try {
    const members = readMembers().filter((member) => mentionable.has(member.membership));
    return { candidates: matchMembers(members, found.query), at: found.at };
  } catch {
    return { candidates: [], at: found.at };
  }
}

/** Whether two candidate lists name the same users in the same order, so the popup need not redraw. */
export function sameMembers(a: readonly MentionMember[], b: readonly MentionMember[]): boolean {
  if (a === b) return true;
  return (
    a.length === b.length && a.every((member, index) => mentionUserId(member) === mentionUserId(b[index]!))
  );
}
