import type { ICreateRoomOpts, MatrixClient } from "matrix-js-sdk";
import { EventType, Preset, Visibility } from "../../core/matrix/sdkNames";
import { guarded } from "../../core/matrix/helpers/guarded";
import { isStrictUserId } from "../../core/matrix/helpers/strictUserId";
import { voiceChannelType } from "../../core/matrix/helpers/voiceChannel";
import { callMemberEventType } from "../call";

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

// Every member may join the channel's call; the room's own settings stay with its admins.
const channelEventLevels = {
  "m.room.name": 50,
  "m.room.power_levels": 100,
  "m.room.history_visibility": 100,
  "m.room.canonical_alias": 50,
  "m.room.avatar": 50,
  "m.room.tombstone": 100,
  "m.room.server_acl": 100,
  "m.room.encryption": 100,
  [callMemberEventType]: 0,
  "im.vector.modular.widgets": 100,
};

export interface VoiceChannelCreateArgs {
  readonly creationContent: Record<string, unknown>;
  readonly initialState: NonNullable<ICreateRoomOpts["initial_state"]>;
  readonly powerLevelContentOverride: { readonly events: Record<string, number> };
}

/** The channel's type, its place in the space (joinable by the space's members) and its levels. */
export function voiceChannelCreateArgs(
  encrypted: boolean,
  serverName: string,
  spaceId: string,
): VoiceChannelCreateArgs {
  return {
    creationContent: { type: voiceChannelType },
    initialState: [
      { content: { via: [serverName], canonical: true }, state_key: spaceId, type: "m.space.parent" },
      {
        content: { join_rule: "restricted", allow: [{ type: "m.room_membership", room_id: spaceId }] },
        type: "m.room.join_rules",
      },
      ...(encrypted
        ? [{ content: { algorithm: "m.megolm.v1.aes-sha2" }, type: EventType.RoomEncryption }]
        : []),
    ],
    powerLevelContentOverride: { events: { ...channelEventLevels } },
  };
}

export function voiceChannelSpaceChildContent(serverName: string): { via: string[] } {
  return { via: [serverName] };
}

/** The homeserver's name, from the own user id. */
function serverNameOf(client: MatrixClient): string {
  const userId = client.getUserId();
  if (userId === null || !isStrictUserId(userId)) throw new Error("The account has no valid user id");
  return userId.slice(userId.indexOf(":") + 1);
}

/**
 * Creates the voice channel and lists it in the space; yields the channel's id. A refused listing
 * leaves the channel outside the space and fails.
 */
export async function createVoiceChannel(
  client: MatrixClient,
  spaceId: string,
  request: NewVoiceChannelRequest,
): Promise<string> {
  const serverName = serverNameOf(client);
  const args = voiceChannelCreateArgs(request.encrypted, serverName, spaceId);
  const { room_id: roomId } = await client.createRoom({
    creation_content: args.creationContent,
    initial_state: args.initialState,
    name: request.name,
    power_level_content_override: args.powerLevelContentOverride,
    preset: Preset.PrivateChat,
    visibility: Visibility.Private,
  });
  await client.sendStateEvent(
    spaceId,
    EventType.SpaceChild,
    voiceChannelSpaceChildContent(serverName),
    roomId,
  );
  return roomId;
}
