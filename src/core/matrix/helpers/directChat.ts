import type { Room } from "matrix-js-sdk";
import { EventType } from "../sdkNames";
import { guarded, isMap } from "./guarded";

/** The other person of a direct chat (from the account's direct-chat list or the invite), if any. */
export function directChatPartnerId(room: Room): string | undefined {
  return guarded(() => {
    const direct: unknown = room.client.getAccountData(EventType.Direct)?.getContent();
    if (isMap(direct)) {
      for (const [userId, rooms] of Object.entries(direct)) {
        if (Array.isArray(rooms) && rooms.includes(room.roomId)) return userId;
      }
    }
    return room.getDMInviter();
  }, undefined);
}
