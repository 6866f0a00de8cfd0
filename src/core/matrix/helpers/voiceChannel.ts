/*
 * Tells whether a room is a voice channel by the exact type in its creation event, with false when
 * that event is missing.
 */
import type { Room } from "matrix-js-sdk";
import { EventType } from "../sdkNames";
import { guarded } from "./guarded";

export const voiceChannelType = "org.matrix.msc3417.call";

export function isVoiceChannelType(type: unknown): boolean {
  return type === voiceChannelType;
}

export function isVoiceChannel(room: Room): boolean {
  return guarded(
    () =>
      isVoiceChannelType(room.currentState.getStateEvents(EventType.RoomCreate, "")?.getContent()["type"]),
    false,
  );
}
