import { matrixToLink } from "../../../../core/matrix/helpers/permalinks";
import { unknownUserId } from "../../../../core/matrix/helpers/names";
import { mentionName, mentionUserId, type MentionMember } from "./MentionMember";
import { insertionCaret, type TextSelection } from "./mentionQuery";

export interface TextEdit {
  readonly caret: number;
  readonly text: string;
}

/** A peer's name is link text: escaped so that it can neither close the link nor start code or emphasis. */
export function escapeLinkText(name: string): string {
  return name.replace(/[\\[\]*_`]/g, "\\$&");
}

/** The permalink with its parentheses encoded too, since an unmatched one would end the Markdown link. */
function mentionTarget(userId: string): string {
  return matrixToLink(userId).replaceAll("(", "%28").replaceAll(")", "%29");
}

/** The Markdown link a mention is written as, which the sender turns into `m.mentions`. */
export function mentionLink(displayName: string, userId: string): string {
  return `[${escapeLinkText(displayName)}](${mentionTarget(userId || unknownUserId)})`;
}

/** Replaces the "@" and the query up to the caret by a Markdown link to the member, and a blank after it. */
export function insertMention(
  caret: number,
  displayName: string,
  at: number,
  text: string,
  userId: string | null,
): TextEdit {
  const link = `${mentionLink(displayName, userId ?? "")} `;
  return { caret: at + link.length, text: text.slice(0, at) + link + text.slice(caret) };
}

/** The text after choosing a member for the query that opened at `at`; null when the caret has left it. */
export function applyMention(
  member: MentionMember,
  at: number,
  text: string,
  selection: TextSelection | null,
): TextEdit | null {
  const caret = insertionCaret(text, selection);
  if (at < 0 || caret < at || caret > text.length) return null;
  return insertMention(caret, mentionName(member), at, text, mentionUserId(member));
}
