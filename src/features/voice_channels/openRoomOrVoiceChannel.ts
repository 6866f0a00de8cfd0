import { useOpenRoom } from "../../core/router/roomRoute";

/** Opens a room, or joins a voice channel's call; until calls exist, a voice channel opens as its room. */
export function useOpenRoomOrVoiceChannel(): (roomId: string) => void {
  return useOpenRoom();
}
