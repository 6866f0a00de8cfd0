import { atom } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { roomsProvider, spaceMembershipProvider, topLevelSpacesProvider } from "../rooms";
import { callMemberNames } from "../voice_channels";
import { roomsOutsideAnySpace } from "./spaceRules";

/** The joined chats that no joined space lists as a child, in the client's order. */
export const roomsOutsideAnySpaceProvider = atom((get) =>
  roomsOutsideAnySpace(get(roomsProvider), get(spaceMembershipProvider)),
);

export interface OccupiedVoiceChannel {
  readonly roomId: string;
  readonly name: string;
  readonly memberNames: readonly string[];
}

const none: readonly OccupiedVoiceChannel[] = [];

/** By top-level space id, its joined voice channels in which people are present, in child order. */
export const occupiedVoiceChannelsProvider = atom((get) => {
  const rooms = get(roomsProvider);
  const client = get(clientProvider);
  const byId = new Map(rooms.map((room) => [room.roomId, room]));
  const result = new Map<string, readonly OccupiedVoiceChannel[]>();
  for (const space of get(topLevelSpacesProvider)) {
    const channels = space.spaceChildIds.flatMap((id) => {
      const room = byId.get(id);
      const sdkRoom = client?.getRoom(id);
      if (!room?.isVoiceChannel || room.membership !== "join" || !sdkRoom) return none;
      const memberNames = callMemberNames(sdkRoom);
      return memberNames.length === 0 ? none : [{ roomId: id, name: room.candidate.name, memberNames }];
    });
    if (channels.length > 0) result.set(space.roomId, channels);
  }
  return result;
});
