import { type MatrixClient, type Room, RoomMember, type User } from "matrix-js-sdk";
import { guarded } from "./guarded";

export const unnamedRoom = "Unnamed room";
export const unknownUserId = "@unknown:unknown";

export function roomDisplayName(room: Room): string {
  const name = guarded(() => room.name.trim(), "");
  if (name) return name;
  const alias = guarded(() => room.getCanonicalAlias() ?? "", "");
  return alias || unnamedRoom;
}

/** A member's or user's name as the SDK computes it, else its id. */
export function userDisplayName(user: RoomMember | User): string {
  const name = guarded(() => (user instanceof RoomMember ? user.name : (user.displayName ?? "")).trim(), "");
  if (name) return name;
  return guarded(() => user.userId, "") || unknownUserId;
}

export function ownDisplayName(client: MatrixClient, profile?: { displayname?: string | null }): string {
  const name = profile?.displayname?.trim();
  if (name) return name;
  const userId = guarded(() => client.getUserId(), null);
  if (!userId) return "Orvane";
  const localpart = /^@([^:]*):/.exec(userId)?.[1];
  return localpart ? localpart : userId;
}
