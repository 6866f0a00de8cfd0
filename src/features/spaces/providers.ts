import { atom } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { keyedHolder } from "../../core/state/keyedHolder";
import { roomsProvider, spaceMembershipProvider, spacesProvider, topLevelSpacesProvider } from "../rooms";
import { callMemberNames } from "../voice_channels";
import { roomsOutsideAnySpace } from "./spaceRules";

/** The invites to spaces, in the client's order: the overview offers them as cards. */
export const spaceInvitesProvider = atom((get) =>
  get(roomsProvider).filter((room) => room.isSpace && room.membership === "invite"),
);

/** Whether the room is a space the user has joined, which opens as its space page, never as a chat. */
export const isJoinedSpaceProvider = keyedHolder((roomId) =>
  atom((get) => get(spacesProvider).some((space) => space.roomId === roomId)),
);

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
