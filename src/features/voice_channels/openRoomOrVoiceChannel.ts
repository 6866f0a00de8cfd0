import { useStore } from "jotai";
import { useCallback } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { isVoiceChannel } from "../../core/matrix/helpers/voiceChannel";
import { useOpenCallScreen, useOpenRoom } from "../../core/router/roomRoute";
import { useViewContext } from "../../core/widgets/viewContext";
import { joinVoiceChannel } from "./joinVoiceChannel";

/** `joinVoiceChannel` of a view, for a room the active client knows. */
export function useJoinVoiceChannel(): (roomId: string) => void {
  const context = useViewContext();
  const store = useStore();
  const openCallScreen = useOpenCallScreen();
  return useCallback(
    (roomId: string) => {
      const room = store.get(clientProvider)?.getRoom(roomId);
      if (room) void joinVoiceChannel(context, openCallScreen, room);
    },
    [context, store, openCallScreen],
  );
}

/**
 * `openRoomOrVoiceChannel` of a view: joins a voice channel's call, opens any other room's chat,
 * by `openChat` where the view opens chats its own way.
 */
export function useOpenRoomOrVoiceChannel(openChat?: (roomId: string) => void): (roomId: string) => void {
  const store = useStore();
  const openRoom = useOpenRoom();
  const join = useJoinVoiceChannel();
  const open = openChat ?? openRoom;
  return useCallback(
    (roomId: string) => {
      const room = store.get(clientProvider)?.getRoom(roomId);
      if (room && isVoiceChannel(room)) join(roomId);
      else open(roomId);
    },
    [store, open, join],
  );
}
