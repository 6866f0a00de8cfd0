import { unknownUserId } from "../../../../core/matrix/helpers/names";

/** A room member as the mention popup offers it: plain data, read once from the SDK. */
export interface MentionMember {
  readonly userId: string | null;
  /** The display name as the SDK computes it for the room; "" when it could not be read. */
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly membership: string;
}

export function mentionUserId(member: Pick<MentionMember, "userId">): string {
  return member.userId || unknownUserId;
}

/** The name a row shows and a link carries: never blank, so a chosen mention stays visible. */
export function mentionName(member: Pick<MentionMember, "userId" | "name">): string {
  return member.name.trim() || mentionUserId(member);
}
