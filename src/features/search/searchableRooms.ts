/*
 * Chooses which rooms a search covers and gathers the people known from them. Both functions wrap
 * their reads of room data, so a room that throws on its membership or member list is left out
 * instead of ending the search.
 */
import type { Room } from "matrix-js-sdk";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { guarded } from "../../core/matrix/helpers/guarded";
import type { PersonCandidate } from "./searchHits";

export function* searchableRooms(rooms: Iterable<Room>, ghosted: ReadonlySet<string>): Generator<Room> {
  for (const room of rooms) {
    if (ghosted.has(room.roomId)) continue;
    // A failed read counts as having left. Other memberships, such as an invite, still pass,
    // whereas knownPeople accepts joined rooms only.
    if (guarded(() => room.getMyMembership(), "leave") === "leave") continue;
    yield room;
  }
}

/** The people of the joined rooms, once each, a direct chat with them winning over a group room. */
export function knownPeople(rooms: Iterable<Room>, ownUserId: string): PersonCandidate[] {
  const people = new Map<string, PersonCandidate>();
  for (const room of rooms) {
    if (guarded(() => room.getMyMembership(), "leave") !== "join") continue;
    const partner = directChatPartnerId(room) ?? null;
    let members;
    try {
      members = room.getMembersWithMembership("join");
    } catch {
      continue;
    }
    for (const member of members) {
      const userId = member.userId;
      if (userId === ownUserId) continue;
      const isDirect = partner === userId;
      const known = people.get(userId);
      // The first entry for a person stays unless it lacks a direct chat and this room is one.
      // Someone met in a group and then in a direct room is replaced once; later rooms change
      // nothing.
      if (known && (known.directRoomId != null || !isDirect)) continue;
      const name = guarded(() => member.name.trim(), "");
      people.set(userId, {
        userId,
        displayName: name !== "" ? name : userId,
        avatarUrl: guarded(() => member.getMxcAvatarUrl() ?? null, null),
        directRoomId: isDirect ? room.roomId : null,
      });
    }
  }
  return [...people.values()];
}
