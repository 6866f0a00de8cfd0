import type { Room } from "matrix-js-sdk";
import { newestReadMarkerEventId } from "../../core/matrix/helpers/readMarkers";

/**
 * Moves the fully-read marker and the receipt to the newest event. While the user sends no read
 * receipts the receipt is private, so hiding or reading a chat tells nobody else anything.
 */
export async function markRead(room: Room, sendReadReceipts: boolean): Promise<boolean> {
  const eventId = await newestReadMarkerEventId(room);
  if (!eventId) return false;
  const event = room.findEventById(eventId);
  const receipt = sendReadReceipts ? { public: event } : { private: event };
  await room.client.setRoomReadMarkers(room.roomId, eventId, receipt.public, receipt.private);
  return true;
}
