import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { KnownMembership } from "../../../core/matrix/sdkNames";
import type { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import { sendTextMessage } from "../sendTextMessage";
import { ScheduledSendError } from "./dispatchQueue";
import type { ScheduledMessage } from "./ScheduledMessage";

export type ScheduledOutbox = Pick<OutboxController, "entry" | "discard" | "enqueue" | "subscribe" | "state">;

/** How long a pass waits for the outbox to report on one message before it moves on. */
export const settleMs = 60_000;

async function replyTarget(client: MatrixClient, room: Room, eventId: string): Promise<MatrixEvent | null> {
  const loaded = room.findEventById(eventId);
  if (loaded !== undefined) return loaded;
  try {
    const raw = await client.fetchRoomEvent(room.roomId, eventId);
    // The SDK's classes load after the chat list; this path runs long after that.
    const { MatrixEvent } = await import("matrix-js-sdk");
    return new MatrixEvent(raw);
  } catch (error) {
    // A message whose reply has gone goes out as a plain one; any other failure waits for the next pass.
    if (error instanceof MatrixError && error.errcode === "M_NOT_FOUND") return null;
    throw new ScheduledSendError("scheduledUnreachable", String(error));
  }
}

/**
 * Resolves once the outbox has sent the transaction; throws when the server refused it, or when it
 * is still on its way after `timeoutMs` (waiting for the connection, or behind the chat's earlier
 * sends). The outbox keeps trying then, so a later pass only waits for it again.
 */
export function settled(outbox: ScheduledOutbox, txnId: string, timeoutMs = settleMs): Promise<void> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe = () => {};
    const finish = (outcome: () => void) => {
      if (timer !== null) clearTimeout(timer);
      unsubscribe();
      outcome();
    };
    const check = (): boolean => {
      const entry = outbox.entry(txnId);
      if (entry === null) finish(resolve);
      else if (entry.state === "failed")
        finish(() => reject(new ScheduledSendError(entry.failure ?? "failureUnknown")));
      else return false;
      return true;
    };
    if (check()) return;
    unsubscribe = outbox.subscribe(() => void check());
    timer = setTimeout(() => finish(() => reject(new ScheduledSendError("scheduledUnreachable"))), timeoutMs);
  });
}

/** The server's copy of the transaction is in the chat already: sent before a reload cut the pass short. */
function alreadySent(room: Room, txnId: string): boolean {
  return room
    .getLiveTimeline()
    .getEvents()
    .some((event) => event.status === null && event.getUnsigned().transaction_id === txnId);
}

/**
 * Sends a due record through the account's outbox with the record's id as transaction id. A send
 * the server refused before is taken out of its room first and made afresh; one still on its way
 * is not made twice.
 */
export async function sendFromDevice(
  client: MatrixClient,
  outbox: ScheduledOutbox,
  message: ScheduledMessage,
  timeoutMs = settleMs,
): Promise<void> {
  const room = client.getRoom(message.roomId);
  if (room === null || room.getMyMembership() !== KnownMembership.Join)
    throw new ScheduledSendError("scheduledRoomGone");
  const earlier = outbox.entry(message.id);
  if (earlier?.state === "failed") outbox.discard(message.id);
  if (earlier === null && alreadySent(room, message.id)) return;
  if (earlier === null || earlier.state === "failed") {
    const inReplyTo =
      message.replyToEventId === null ? null : await replyTarget(client, room, message.replyToEventId);
    await sendTextMessage(outbox, client, room, message.body, message.markdown, {
      asCode: message.asCode,
      txid: message.id,
      inReplyTo,
    });
  }
  await settled(outbox, message.id, timeoutMs);
}
