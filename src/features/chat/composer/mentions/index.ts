export { mentionName, mentionUserId, type MentionMember } from "./MentionMember";
export {
  insertionCaret,
  mentionCaret,
  mentionQueryAt,
  type MentionQuery,
  type TextSelection,
} from "./mentionQuery";
export { mentionCandidatesAt, sameMembers, type MentionCandidates } from "./mentionCandidates";
export { applyMention, escapeLinkText, insertMention, type TextEdit } from "./insertMention";
export { withMentionLinks } from "./mentionLinksBack";
export { roomMentionMembers } from "./roomMentionMembers";
export { MentionPopup, type MentionPopupProps } from "./MentionPopup";
