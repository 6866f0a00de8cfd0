import type { MatrixClient, Room } from "matrix-js-sdk";
import { delayedEventsOffered, sendDelayed, updateDelayedEvent } from "../../../core/matrix/delayedEvents";
import type { CryptoBackend } from "matrix-js-sdk/lib/common-crypto/CryptoBackend";
import { buildTextContent } from "../textContent";
import type { ScheduledMessage } from "./ScheduledMessage";

/** A hand-over or cancellation the homeserver did not take. */
export class ServerHoldingError extends Error {
  override readonly name = "ServerHoldingError";
}

/** Whether the client's homeserver holds delayed events; asked once per client, a failure means no. */
export function serverHoldsMessages(client: MatrixClient): Promise<boolean> {
  return delayedEventsOffered(client);
}

/** The message as the server holds it: built from its text alone, with a bare reply relation. */
export function heldContent(message: ScheduledMessage): Record<string, unknown> {
  const content: Record<string, unknown> = {
    ...buildTextContent(message.body, message.asCode, message.markdown),
  };
  if (message.replyToEventId !== null)
    content["m.relates_to"] = { "m.in_reply_to": { event_id: message.replyToEventId } };
  return content;
}

// The SDK's crypto object does the room's group-session encryption, though its public type hides it.
type EventEncryption = Pick<CryptoBackend, "encryptEvent">;

function encryptionOf(client: MatrixClient): EventEncryption | null {
  const crypto = client.getCrypto() as Partial<EventEncryption> | undefined;
  return typeof crypto?.encryptEvent === "function" ? (crypto as EventEncryption) : null;
}

/** The event type and content to hold; an encrypted room gets only the Megolm ciphertext. */
async function wireEvent(
  client: MatrixClient,
  room: Room,
  message: ScheduledMessage,
): Promise<{ type: string; content: Record<string, unknown> }> {
  const content = heldContent(message);
  if (!room.hasEncryptionStateEvent()) return { type: "m.room.message", content };
  const encryption = encryptionOf(client);
  if (encryption === null) throw new ServerHoldingError("this session cannot encrypt yet");
  // The SDK's classes load after the chat list; holding a message happens well after that.
  const { MatrixEvent } = await import("matrix-js-sdk");
  const event = new MatrixEvent({
    type: "m.room.message",
    content,
    room_id: room.roomId,
    sender: client.getUserId() ?? undefined,
    event_id: message.id,
  });
  await encryption.encryptEvent(event, room);
  if (!event.isEncrypted()) throw new ServerHoldingError("the message was not encrypted");
  return { type: event.getWireType(), content: event.getWireContent() };
}

/** Hands the message to the homeserver to send after `delayMs`; resolves with its delay id. */
export async function handOverToServer(
  client: MatrixClient,
  message: ScheduledMessage,
  delayMs: number,
): Promise<string> {
  const room = client.getRoom(message.roomId);
  if (room === null) throw new ServerHoldingError("the chat is no longer available");
  const { type, content } = await wireEvent(client, room, message);
  const path =
    `/rooms/${encodeURIComponent(message.roomId)}/send/${encodeURIComponent(type)}` +
    `/${encodeURIComponent(message.id)}`;
  const { delayId } = await sendDelayed(client, path, content, delayMs);
  if (delayId === null) throw new ServerHoldingError("the answer names no delay id");
  return delayId;
}

/** Asks the homeserver to drop a held message. */
export async function cancelHeld(client: MatrixClient, delayId: string): Promise<void> {
  await updateDelayedEvent(client, delayId, "cancel");
}
