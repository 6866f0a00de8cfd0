import type { Store } from "jotai";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { RoomNotifyLevel } from "../../core/notifications/RoomNotifyLevel";
import { levelWriteEnv, startDirectChat, writeRoomNotifyLevel } from "../rooms";
import { levelMarkersProvider } from "../../core/preferences/LevelMarkersController";
import { directPartnersByRoom, partnerOf } from "./directPartners";
import { ignoredUsersProvider } from "./ignoredUsersProvider";
import { ignoreUser, stopIgnoringUser } from "./memberActions";
import { sharedRoomCountsProvider } from "./sharedRooms";

/** Every room, whatever the membership, whose direct-chat partner is the person. */
export function directChatsWith(client: MatrixClient, userId: string): Room[] {
  const partners = directPartnersByRoom(client);
  return client.getRooms().filter((room) => partnerOf(room, partners) === userId);
}

/** A person as the profile sheet shows them, read once when it opens, with what it can do. */
export interface ProfileTarget {
  readonly self: boolean;
  readonly ignored: boolean;
  readonly sharedRooms: number;
  /** A direct chat the SDK knows, so a message opens it and no encryption choice is offered. */
  readonly hasDirectChat: boolean;
  readonly directChatIds: readonly string[];
  readonly allGhosted: boolean;
  startChat(encrypted: boolean): Promise<string>;
  ignore(): Promise<void>;
  stopIgnoring(): Promise<void>;
  /** Ghosts or unhides one of `directChatIds`; the read marker stays where it is. */
  setHidden(roomId: string, hidden: boolean): Promise<void>;
}

export function profileTargetOf(store: Store, userId: string): ProfileTarget | null {
  const client = store.get(clientProvider);
  if (client === null) return null;
  const chats = directChatsWith(client, userId);
  const markers = store.get(levelMarkersProvider);
  return {
    self: userId === client.getUserId(),
    ignored: store.get(ignoredUsersProvider).includes(userId),
    sharedRooms: store.get(sharedRoomCountsProvider).get(userId) ?? 0,
    hasDirectChat: chats.some((room) => room.getMyMembership() === "join"),
    directChatIds: chats.map((room) => room.roomId),
    allGhosted: chats.length > 0 && chats.every((room) => markers.isGhost(room.roomId)),
    startChat: (encrypted) => startDirectChat(client, userId, undefined, encrypted),
    ignore: () => ignoreUser(client, userId),
    stopIgnoring: () => stopIgnoringUser(client, userId),
    async setHidden(roomId, hidden) {
      const room = client.getRoom(roomId);
      if (room === null) return;
      const level = hidden ? RoomNotifyLevel.ghost : RoomNotifyLevel.muted;
      try {
        await writeRoomNotifyLevel(room, level, levelWriteEnv(store, room), undefined, { markRead: false });
      } finally {
        // the writer stores the marks through its own holder; the list reads them through the atom
        store.set(levelMarkersProvider, "reload");
      }
    },
  };
}
