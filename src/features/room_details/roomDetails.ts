import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { Room } from "matrix-js-sdk";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { isMuted } from "../../core/matrix/helpers/roomExt";
import { clientProvider } from "../../core/matrix/clientProvider";
import { ClientEvent } from "../../core/matrix/sdkNames";
import { syncProvider } from "../../core/matrix/syncProvider";
import { listen } from "../../core/matrix/syncUpdates";
import { notifyLevelLabel } from "../../core/notifications/RoomNotifyLevel";
import type { ViewContext } from "../../core/widgets/viewContext";
import { chatRoomProvider } from "../chat";
import { currentNotifyLevel, favouriteTag, hasTag, mutedUntilText } from "../rooms";
import {
  canonicalAliasOf,
  historyVisibilityOf,
  isEncrypted,
  joinRuleOf,
  maySendState,
  memberCountOf,
  ownRoomName,
  pinnedEventIdsOf,
  roomTopic,
  roomVersionOf,
} from "./roomFacts";

/** What the details page shows of a room, read from the SDK at one moment. */
export interface RoomDetails {
  readonly roomId: string;
  readonly name: string;
  readonly ownName: string;
  readonly avatarUrl: string | null;
  /** The canonical alias, else the room id. */
  readonly address: string;
  readonly canonicalAlias: string;
  readonly topic: string;
  readonly encrypted: boolean;
  /** None once the user has left: the room's member list no longer reaches this account. */
  readonly memberCount: number | null;
  readonly muted: boolean;
  readonly favourite: boolean;
  readonly notifyText: string;
  readonly joinRule: string;
  readonly historyVisibility: string;
  readonly version: string;
  readonly left: boolean;
  readonly hasPinned: boolean;
  readonly mayRename: boolean;
  readonly mayChangeTopic: boolean;
  readonly mayChangeJoinRule: boolean;
  readonly mayChangeHistory: boolean;
  readonly mayEncrypt: boolean;
  readonly mayChangeAvatar: boolean;
}

export function roomDetailsOf(context: ViewContext, room: Room): RoomDetails {
  const canonicalAlias = canonicalAliasOf(room);
  const left = room.getMyMembership() === "leave";
  return {
    roomId: room.roomId,
    name: roomDisplayName(room),
    ownName: ownRoomName(room),
    avatarUrl: room.getMxcAvatarUrl(),
    address: canonicalAlias || room.roomId,
    canonicalAlias,
    topic: roomTopic(room),
    encrypted: isEncrypted(room),
    memberCount: left ? null : memberCountOf(room),
    muted: isMuted(room),
    favourite: hasTag(room, favouriteTag),
    notifyText:
      mutedUntilText(context, room) ?? notifyLevelLabel(currentNotifyLevel(context, room), context.strings),
    joinRule: joinRuleOf(room),
    historyVisibility: historyVisibilityOf(room),
    version: roomVersionOf(room),
    left,
    hasPinned: pinnedEventIdsOf(room).length > 0,
    mayRename: maySendState(room, "m.room.name"),
    mayChangeTopic: maySendState(room, "m.room.topic"),
    mayChangeJoinRule: maySendState(room, "m.room.join_rules"),
    mayChangeHistory: maySendState(room, "m.room.history_visibility"),
    mayEncrypt: maySendState(room, "m.room.encryption"),
    mayChangeAvatar: maySendState(room, "m.room.avatar"),
  };
}

/** The room's details, read again on every sync; null while the active client has no such room. */
export function useRoomDetails(context: ViewContext, roomId: string): RoomDetails | null {
  const room = useAtomValue(chatRoomProvider(roomId));
  // Tags, push rules and state all arrive by sync while the room object stays the same.
  useAtomValue(syncProvider);
  const client = useAtomValue(clientProvider);
  // A forgotten room leaves the client at once, long before the next sync would say so.
  const [forgotten, setForgotten] = useState<string | null>(null);
  useEffect(() => {
    if (client === null) return;
    return listen(client, [[ClientEvent.DeleteRoom, (id: string) => setForgotten(id)]]);
  }, [client]);
  if (room === null || (forgotten === roomId && client?.getRoom(roomId) !== room)) return null;
  return roomDetailsOf(context, room);
}
