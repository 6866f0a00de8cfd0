import type { Room } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";

/** Whether the signed-in user, a joined member, has the power to send this state event. */
export function maySendState(room: Room, eventType: string): boolean {
  return guarded(() => {
    const userId = room.client.getUserId();
    if (userId === null || room.getMyMembership() !== "join") return false;
    return room.currentState.maySendStateEvent(eventType, userId);
  }, false);
}

function stateContent(room: Room, eventType: string): Record<string, unknown> {
  return guarded(() => room.currentState.getStateEvents(eventType, "")?.getContent() ?? {}, {});
}

function stateText(room: Room, eventType: string, field: string): string {
  const value = stateContent(room, eventType)[field];
  return typeof value === "string" ? value : "";
}

/** The room's own name, not the computed one; empty when it has none. */
export const ownRoomName = (room: Room): string => stateText(room, "m.room.name", "name");
export const roomTopic = (room: Room): string => stateText(room, "m.room.topic", "topic");
export const joinRuleOf = (room: Room): string => stateText(room, "m.room.join_rules", "join_rule");
export const historyVisibilityOf = (room: Room): string =>
  stateText(room, "m.room.history_visibility", "history_visibility");
export const isEncrypted = (room: Room): boolean => stateText(room, "m.room.encryption", "algorithm") !== "";
export const canonicalAliasOf = (room: Room): string => guarded(() => room.getCanonicalAlias() ?? "", "");

export function roomVersionOf(room: Room): string {
  return stateText(room, "m.room.create", "room_version");
}

/** The joined count of the summary, else the joined, invited and knocking members known. */
export function memberCountOf(room: Room): number {
  return guarded(() => {
    const summary = room.currentState.getJoinedMemberCount();
    if (summary > 0) return summary;
    return (["join", "invite", "knock"] as const).reduce(
      (sum, membership) => sum + room.getMembersWithMembership(membership).length,
      0,
    );
  }, 0);
}

/** The room's pinned event ids; an absent event or a malformed list counts as none. */
export function pinnedEventIdsOf(room: Room): string[] {
  const pinned = stateContent(room, "m.room.pinned_events").pinned;
  return Array.isArray(pinned) ? pinned.filter((id): id is string => typeof id === "string") : [];
}
