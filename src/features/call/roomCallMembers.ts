import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { EventType, KnownMembership, RoomStateEvent } from "../../core/matrix/sdkNames";
import { guarded } from "../../core/matrix/helpers/guarded";
import {
  activeCallMembers,
  callMemberEventType,
  parseCallMember,
  powerLevelsAllowingCalls,
  type CallMember,
} from "./rtcEvents";

/**
 * Whether the sender may still count as a call member. A removed user's membership stays in the
 * room state for hours; counting it would keep handing them media keys. A member not loaded yet
 * (lazy loading) is given the benefit of the doubt until the room's full member list is in.
 */
function stillJoined(room: Room, userId: string): boolean {
  const member = room.getMember(userId);
  if (member === null) return !room.membersLoaded();
  return member.membership === KnownMembership.Join;
}

function memberOf(event: MatrixEvent, room: Room, nowMs: number): CallMember | null {
  const sender = event.getSender();
  if (sender === undefined || !stillJoined(room, sender)) return null;
  // Stripped state (an invite) carries no server time.
  const originTs = event.event.origin_server_ts;
  return parseCallMember(event.getContent(), typeof originTs === "number" ? originTs : nowMs, sender);
}

/** The room's active call members, oldest first. */
export function roomCallMembers(room: Room, { nowMs = Date.now() }: { nowMs?: number } = {}): CallMember[] {
  return guarded(() => {
    const members = room.currentState
      .getStateEvents(callMemberEventType)
      .map((event) => guarded(() => memberOf(event, room, nowMs), null))
      .filter((member): member is CallMember => member !== null);
    return activeCallMembers(members, nowMs);
  }, []);
}

/** The ids of the people in the room's call, each once, oldest first. */
export function roomCallMemberIds(room: Room, nowMs?: number): string[] {
  return [...new Set(roomCallMembers(room, { nowMs }).map((member) => member.userId))];
}

/** Whether the own user may write call memberships in the room. */
export function canJoinCalls(room: Room): boolean {
  return guarded(() => {
    const userId = room.client.getUserId();
    return userId !== null && room.currentState.maySendStateEvent(callMemberEventType, userId);
  }, false);
}

const permissionWaitMs = 10_000;

/** Opens call memberships to every member; waits up to 10 s for the change to arrive. */
export async function enableCallsForEveryone(client: MatrixClient, room: Room): Promise<void> {
  const content = room.currentState.getStateEvents(EventType.RoomPowerLevels, "")?.getContent() ?? {};
  let done = (): void => {};
  const arrived = new Promise<void>((resolve) => (done = resolve));
  const onState = (event: MatrixEvent) => {
    if (event.getRoomId() === room.roomId && canJoinCalls(room)) done();
  };
  client.on(RoomStateEvent.Events, onState);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await client.sendStateEvent(
      room.roomId,
      EventType.RoomPowerLevels,
      powerLevelsAllowingCalls(content),
      "",
    );
    if (!canJoinCalls(room))
      await Promise.race([
        arrived,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, permissionWaitMs))),
      ]);
  } finally {
    clearTimeout(timer);
    client.off(RoomStateEvent.Events, onState);
  }
}
