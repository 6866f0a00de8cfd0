import type { MatrixClient, Room } from "matrix-js-sdk";
import { guarded, isMap } from "../../core/matrix/helpers/guarded";
import { EventType } from "../../core/matrix/sdkNames";

/**
 * The direct-chat partner of each room "m.direct" names, read once: asking room by room walks the
 * whole map for every room, which for hundreds of direct chats costs more than a frame.
 */
export function directPartnersByRoom(client: MatrixClient): ReadonlyMap<string, string> {
  return guarded(() => {
    const partners = new Map<string, string>();
    const direct: unknown = client.getAccountData(EventType.Direct)?.getContent();
    if (!isMap(direct)) return partners;
    for (const [userId, rooms] of Object.entries(direct)) {
      if (!Array.isArray(rooms)) continue;
      for (const roomId of rooms)
        if (typeof roomId === "string" && !partners.has(roomId)) partners.set(roomId, userId);
    }
    return partners;
  }, new Map<string, string>());
}

/** As the direct-chat helper answers: the map's partner, else whoever invited the account to it. */
export function partnerOf(room: Room, partners: ReadonlyMap<string, string>): string | undefined {
  return partners.get(room.roomId) ?? guarded(() => room.getDMInviter(), undefined);
}
