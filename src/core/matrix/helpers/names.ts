import type { MatrixClient, Room, RoomMember, User } from "matrix-js-sdk";
import { guarded } from "./guarded";

export const unnamedRoom = "Unnamed room";
export const unknownUserId = "@unknown:unknown";

/** Longer than any name a server should accept; a row or header never has to lay out more. */
const NAME_LIMIT = 255;

/** Cuts a text to the limit with an ellipsis, never through a surrogate pair. */
export function shortenedName(text: string, limit = NAME_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  if (/[\uD800-\uDBFF]/.test(text[end - 1]!)) end--;
  return `${text.slice(0, end)}…`;
}

export function roomDisplayName(room: Room): string {
  const name: unknown = guarded(() => room.name, "");
  if (typeof name === "string" && name.trim() !== "") return shortenedName(name.trim());
  const alias: unknown = guarded(() => room.getCanonicalAlias(), null);
  return typeof alias === "string" && alias !== "" ? shortenedName(alias) : unnamedRoom;
}

/** The shown name of a room the account knows, else null. */
export function roomDisplayNameById(client: MatrixClient | null, roomId: string): string | null {
  const room = guarded(() => client?.getRoom(roomId) ?? null, null);
  return room === null ? null : roomDisplayName(room);
}

/** A member's or user's name as the SDK computes it, else its id. */
export function userDisplayName(user: RoomMember | User): string {
  // Only a member belongs to a room; telling them apart by shape needs no SDK class loaded.
  const name = guarded(() => ("roomId" in user ? user.name : (user.displayName ?? "")).trim(), "");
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
