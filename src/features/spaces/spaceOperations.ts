import type { MatrixClient } from "matrix-js-sdk";
import { Preset, Visibility } from "../../core/matrix/sdkNames";
import { encodeRouteId } from "../../core/router/roomRoute";
import { waitForRoom } from "../rooms";
import type { NewSpaceRequest } from "./spaceRules";

export const spaceRoomType = "m.space";

export function spacePath(spaceId: string): string {
  return `/spaces/${encodeRouteId(spaceId)}`;
}

/**
 * Creates the space and yields its id without waiting for sync: its page asks the server for the
 * hierarchy itself. Only admins post in a space's own timeline, so ordinary members cannot write there.
 */
export async function createSpace(client: MatrixClient, request: NewSpaceRequest): Promise<string> {
  const { room_id: roomId } = await client.createRoom({
    name: request.name,
    ...(request.topic === "" ? {} : { topic: request.topic }),
    preset: request.isPublic ? Preset.PublicChat : Preset.PrivateChat,
    visibility: request.isPublic ? Visibility.Public : Visibility.Private,
    creation_content: { type: spaceRoomType },
    power_level_content_override: { events_default: 100 },
  });
  return roomId;
}

/**
 * Joins a room of a space by its id alone. A voice channel's call needs the room in the client, so
 * its join waits for the room to arrive, at most as long as `waitForRoom` allows; the room's page
 * covers one that comes later.
 */
/** Leaves a space; the rooms in it stay joined. */
export async function leaveSpace(client: MatrixClient, spaceId: string): Promise<void> {
  await client.leave(spaceId);
}

export async function joinSpaceChild(
  client: MatrixClient,
  roomId: string,
  isVoiceChannel: boolean,
): Promise<void> {
  await client.joinRoom(roomId);
  if (isVoiceChannel) await waitForRoom(client, roomId);
}
