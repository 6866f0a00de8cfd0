import { atom } from "jotai";
import { keyedHolder } from "../../core/state/keyedHolder";
import { roomsProvider, spaceMembershipProvider, spacesProvider, topLevelSpacesProvider } from "../rooms";
import type { SpaceVoiceChannel } from "../voice_channels";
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

const none: readonly SpaceVoiceChannel[] = [];

/**
 * By top-level space id, its voice channels the user has joined, in child order; each row shows
 * itself only while someone is present.
 */
export const spaceVoiceChannelsProvider = atom((get) => {
  const byId = new Map(get(roomsProvider).map((room) => [room.roomId, room]));
  const result = new Map<string, readonly SpaceVoiceChannel[]>();
  for (const space of get(topLevelSpacesProvider)) {
    const channels = space.spaceChildIds.flatMap((id) => {
      const room = byId.get(id);
      if (!room?.isVoiceChannel || room.membership !== "join") return none;
      return [{ roomId: id, name: room.candidate.name }];
    });
    if (channels.length > 0) result.set(space.roomId, channels);
  }
  return result;
});
