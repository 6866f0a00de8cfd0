/*
 * Gathers what the member sheet needs to know about a person and binds the actions to them. The
 * rights are computed at once from the room as it stands, through powerLevelsOf and
 * memberPermissions, while the actions run only when called. A later change of level or membership
 * does not update the rights of a target already made; a new target has to be built for that.
 */
import type { Room } from "matrix-js-sdk";
import { startDirectChat } from "../rooms";
import {
  banMember,
  ignoreUser,
  removeMember,
  setMemberLevel,
  stopIgnoringUser,
  unbanMember,
} from "./memberActions";
import type { MemberInfo } from "./memberInfo";
import { memberPermissions, powerLevelsOf, type MemberPermissions } from "./memberPermissions";

/** A member as the sheet shows them, with the room's operations on them; read once when it opens. */
export interface MemberTarget {
  readonly roomId: string;
  readonly member: MemberInfo;
  readonly self: boolean;
  readonly ownLevel: number;
  readonly may: MemberPermissions;
  startChat(encrypted: boolean): Promise<string>;
  setLevel(level: number): Promise<void>;
  remove(): Promise<void>;
  ban(): Promise<void>;
  unban(): Promise<void>;
  ignore(): Promise<void>;
  stopIgnoring(): Promise<void>;
}

export function memberTargetOf(room: Room, member: MemberInfo): MemberTarget {
  const client = room.client;
  const ownId = client.getSafeUserId();
  const self = member.userId === ownId;
  // A user the room has no member object for counts as level 0.
  const ownLevel = room.getMember(ownId)?.powerLevel ?? 0;
  const { userId } = member;
  // Their level comes from the member passed in, but their membership is read from the room now; a
  // person the room does not know counts as having left.
  return {
    roomId: room.roomId,
    member,
    self,
    ownLevel,
    may: memberPermissions({
      self,
      ownJoined: room.getMyMembership() === "join",
      ownLevel,
      theirLevel: member.powerLevel,
      theirMembership: room.getMember(userId)?.membership ?? "leave",
      powerLevels: powerLevelsOf(room),
    }),
    startChat: (encrypted) => startDirectChat(client, userId, undefined, encrypted),
    setLevel: (level) => setMemberLevel(room, userId, level),
    remove: () => removeMember(room, userId),
    ban: () => banMember(room, userId),
    unban: () => unbanMember(room, userId),
    // Ignoring takes the client and not the room, since it applies to the whole account.
    ignore: () => ignoreUser(client, userId),
    stopIgnoring: () => stopIgnoringUser(client, userId),
  };
}
