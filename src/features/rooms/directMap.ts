// The account's "m.direct" map (user id → direct chat rooms), read from any client's writing and
// merged so that no other client's entries are lost.
import type { MatrixClient, Room } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger";
import { EventType } from "../../core/matrix/sdkNames";

export type DirectMap = Record<string, string[]>;

/** The map as stored; entries that are no lists of room ids are dropped, non-texts in a list too. */
export function directMapFrom(content: unknown): DirectMap {
  if (content === null || typeof content !== "object" || Array.isArray(content)) return {};
  const map: Record<string, string[]> = {};
  for (const [user, rooms] of Object.entries(content as Record<string, unknown>)) {
    if (Array.isArray(rooms)) map[user] = rooms.filter((id): id is string => typeof id === "string");
  }
  return map;
}

/** The map with the room added last to the user's entry; null when it is already there. */
export function withDirectRoom(map: DirectMap, userId: string, roomId: string): DirectMap | null {
  const rooms = map[userId] ?? [];
  if (rooms.includes(roomId)) return null;
  return { ...map, [userId]: [...rooms, roomId] };
}

export function directMapOf(client: MatrixClient): DirectMap {
  return directMapFrom(client.getAccountData(EventType.Direct)?.getContent());
}

/** Who sent the user's invite when it is marked as a direct chat ("is_direct"), else null. */
export function directInviterOf(room: Room): string | null {
  const ownId = room.client.getUserId();
  if (!ownId) return null;
  const invite = room.currentState.getStateEvents(EventType.RoomMember, ownId);
  if (!invite) return null;
  const content = invite.getContent();
  if (content["membership"] !== "invite" || content["is_direct"] !== true) return null;
  return invite.getSender() ?? null;
}

/** Adds the room to the user's entry, read afresh so that a sync's change since is kept. */
export async function recordDirectRoom(client: MatrixClient, userId: string, roomId: string): Promise<void> {
  const next = withDirectRoom(directMapOf(client), userId, roomId);
  if (next !== null) await client.setAccountData(EventType.Direct, next);
}

/**
 * After an accepted invite the join stands whether or not the map could be written: a failure only
 * leaves other clients listing the room as a group, so it is logged, not raised.
 */
export async function recordAcceptedDirectRoom(
  client: MatrixClient,
  userId: string,
  roomId: string,
): Promise<void> {
  try {
    await recordDirectRoom(client, userId, roomId);
  } catch (error) {
    logger.warn(`[Orvane] recording ${roomId} as a direct chat failed`, error);
  }
}
