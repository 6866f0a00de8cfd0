import { atom } from "jotai";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { roomDisplayName } from "../../../core/matrix/helpers/names";
import { unreadCount } from "../../../core/matrix/helpers/roomExt";
import { syncProvider } from "../../../core/matrix/syncProvider";
import { levelMarkersProvider } from "../../../core/preferences/LevelMarkersController";

export interface HiddenChat {
  readonly roomId: string;
  readonly name: string;
  readonly unread: number;
}

/**
 * The ghosted rooms the account still holds, in the order they were hidden; an id whose room is
 * gone stays stored but is not listed.
 */
export const hiddenChatsProvider = atom((get): readonly HiddenChat[] => {
  get(syncProvider);
  const client = get(clientProvider);
  if (!client) return [];
  const chats: HiddenChat[] = [];
  for (const roomId of get(levelMarkersProvider).ghosted) {
    const room = guarded(() => client.getRoom(roomId), null);
    if (room) chats.push({ roomId, name: roomDisplayName(room), unread: unreadCount(room) });
  }
  return chats;
});
