/*
 * Tells voice channels from other rooms by the type in their creation event, and reads from a
 * room's membership state who is in its call. Both reads go through `guarded`, with false or an
 * empty list as the fallback.
 */
import type { Room } from "matrix-js-sdk";
import { EventType } from "../../core/matrix/sdkNames";
import { guarded } from "../../core/matrix/helpers/guarded";
import { callMembershipJoined } from "../../core/matrix/helpers/previewText";

export const voiceChannelType = "org.matrix.msc3417.call";
const callMemberType = "org.matrix.msc3401.call.member";

export function isVoiceChannelType(type: unknown): boolean {
  return type === voiceChannelType;
}

/**
 * Without a creation event the type is undefined, so the room counts as no voice channel.
 */
export function isVoiceChannel(room: Room): boolean {
  return guarded(
    () =>
      isVoiceChannelType(room.currentState.getStateEvents(EventType.RoomCreate, "")?.getContent()["type"]),
    false,
  );
}

/** Ids of the members whose call membership state says they are in a call; empty when none runs. */
export function roomCallMembers(room: Room): string[] {
  // Nothing removes duplicates: a sender with two joined membership events is listed twice.
  return guarded(
    () =>
      room.currentState
        .getStateEvents(callMemberType)
        .filter((event) => callMembershipJoined(event.getContent()))
        .map((event) => event.getSender() ?? "")
        .filter((id) => id !== ""),
    [],
  );
}
