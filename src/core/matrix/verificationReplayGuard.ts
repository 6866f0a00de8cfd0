import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import { guarded } from "./helpers/guarded";

/** A verification request stays open for ten minutes from when it was sent. */
export const verificationRequestLifetimeMs = 10 * 60 * 1000;

const requestMsgtype = "m.key.verification.request";

/**
 * Whether an in-room verification request is over by what its room holds: older than its
 * lifetime, or referenced by a later event (a ready, start, cancel or done from either side).
 */
export function isSettledRoomRequest(
  event: MatrixEvent,
  roomEvents: readonly MatrixEvent[],
  now: number,
): boolean {
  if (event.getType() !== "m.room.message" || event.getContent()["msgtype"] !== requestMsgtype) return false;
  if (now - event.getTs() >= verificationRequestLifetimeMs) return true;
  const requestId = event.getId();
  return roomEvents.some((other) => {
    const relation = guarded(() => other.getRelation(), null);
    return relation?.rel_type === "m.reference" && relation.event_id === requestId;
  });
}

/** The encryption module's intake of verification events from rooms; not part of the SDK's public interface. */
interface VerificationIntake {
  onKeyVerificationEvent?: (event: MatrixEvent) => Promise<void>;
}

/**
 * The SDK hands its encryption library every timeline event it adds, also those replayed from
 * the stored sync at a start or caught up after a time offline. A request whose answers come in
 * the same batch reaches the library after them (it first fetches the sender's keys), so the
 * library would take it as new: offer it again, cancel it once more on dismissal, and cancel the
 * sender's next real request as a duplicate. Such a request is kept from the library.
 */
export function guardVerificationReplays(client: MatrixClient): void {
  // the intake is a method of the SDK's encryption class that the interface leaves out
  const crypto = client.getCrypto() as unknown as VerificationIntake | undefined;
  const intake = crypto?.onKeyVerificationEvent;
  if (!crypto || typeof intake !== "function") {
    console.debug(
      "Orvane: the encryption module takes verification events another way; replays are not guarded",
    );
    return;
  }
  crypto.onKeyVerificationEvent = (event) => {
    const roomId = event.getRoomId();
    const roomEvents =
      roomId === undefined
        ? []
        : guarded(() => client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [], []);
    return isSettledRoomRequest(event, roomEvents, Date.now())
      ? Promise.resolve()
      : intake.call(crypto, event);
  };
}
