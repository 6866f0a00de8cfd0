import type { Room } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { isStrictUserId } from "../../core/matrix/helpers/strictUserId";

/** One person shown in a voice channel. */
export interface VoiceMemberPillData {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly speaking: boolean;
}

export interface VoiceChannelMembersData {
  readonly pills: readonly VoiceMemberPillData[];
  /** Present but without a pill of their own. */
  readonly more: number;
  readonly count: number;
}

export const shownPills = 6;

/** A stranger's state is asked of the homeserver; until it comes (or never), the id stands in. */
function pillOf(room: Room | null, userId: string, speaking: boolean): VoiceMemberPillData {
  const member = room === null ? null : guarded(() => room.getMember(userId), null);
  if (member === null && room !== null && isStrictUserId(userId))
    void guarded(() => room.loadMembersIfNeeded(), Promise.resolve(false)).catch(() => undefined);
  return {
    userId,
    name: member === null ? userId : guarded(() => member.name, userId) || userId,
    avatarUrl: member === null ? null : guarded(() => member.getMxcAvatarUrl() ?? null, null),
    speaking,
  };
}

/** The pills of the first few present, and how many more there are; null when nobody is there. */
export function voiceChannelMembersData(
  room: Room | null,
  userIds: readonly string[],
  speaking: ReadonlySet<string>,
): VoiceChannelMembersData | null {
  if (userIds.length === 0) return null;
  return {
    pills: userIds.slice(0, shownPills).map((id) => pillOf(room, id, speaking.has(id))),
    more: Math.max(0, userIds.length - shownPills),
    count: userIds.length,
  };
}
