import type { RoomMember } from "matrix-js-sdk";
import { userDisplayName } from "../../core/matrix/helpers/names";

const unknownUserId = "@unknown:unknown";

/** One joined or invited member as the member list shows it. */
export interface MemberInfo {
  readonly userId: string;
  readonly displayName: string;
  readonly powerLevel: number;
  readonly invited: boolean;
  /** Banned members are listed last, so that the ban can be lifted. */
  readonly banned?: boolean;
  readonly avatarUrl?: string;
}

export function memberInfoFromUser(member: RoomMember): MemberInfo {
  const avatarUrl = member.getMxcAvatarUrl();
  return Object.freeze({
    userId: member.userId || unknownUserId,
    displayName: userDisplayName(member),
    powerLevel: member.powerLevel,
    invited: member.membership === "invite",
    banned: member.membership === "ban",
    ...(avatarUrl ? { avatarUrl } : {}),
  });
}
