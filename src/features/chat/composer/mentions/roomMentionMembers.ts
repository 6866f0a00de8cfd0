import type { Room, RoomMember } from "matrix-js-sdk";
import { guarded, textOf } from "../../../../core/matrix/helpers/guarded";
import type { MentionMember } from "./MentionMember";

function plainMember(member: RoomMember): MentionMember {
  return {
    userId: guarded(() => textOf(member.userId) ?? null, null),
    name: guarded(() => textOf(member.name) ?? "", ""),
    avatarUrl: guarded(() => member.getMxcAvatarUrl() ?? null, null),
    membership: guarded(() => textOf(member.membership) ?? "", ""),
  };
}

/** The room's members as plain data; a failing member list throws, which leaves no candidates. */
export function roomMentionMembers(room: Room): MentionMember[] {
  return room.getMembers().map(plainMember);
}
