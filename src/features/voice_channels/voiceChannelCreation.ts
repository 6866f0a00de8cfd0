import type { MatrixClient } from "matrix-js-sdk";
import { EventType, Preset, Visibility } from "../../core/matrix/sdkNames";
import { guarded } from "../../core/matrix/helpers/guarded";
import { voiceChannelType } from "./voiceChannel";

/** True when the user may change the space's child list. */
export function canAddToSpace(client: MatrixClient | null, spaceId: string): boolean {
  return guarded(() => {
    const userId = client?.getUserId();
    const space = client?.getRoom(spaceId);
    return !!userId && !!space && space.currentState.maySendStateEvent(EventType.SpaceChild, userId);
  }, false);
}

export interface NewVoiceChannelRequest {
  readonly name: string;
  readonly encrypted: boolean;
}

/** The server part of a user id, which the child entry names as the way to join. */
function serverOf(userId: string): string {
  return userId.slice(userId.indexOf(":") + 1);
}

/** Creates the voice channel and lists it in the space; yields the channel's id. */
export async function createVoiceChannel(
  client: MatrixClient,
  spaceId: string,
  request: NewVoiceChannelRequest,
): Promise<string> {
  const { room_id: roomId } = await client.createRoom({
    name: request.name,
    preset: Preset.PrivateChat,
    visibility: Visibility.Private,
    creation_content: { type: voiceChannelType },
    initial_state: request.encrypted
      ? [{ type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } }]
      : [],
  });
  const via = [serverOf(client.getUserId() ?? "")];
  await client.sendStateEvent(spaceId, EventType.SpaceChild, { via }, roomId);
  return roomId;
}
