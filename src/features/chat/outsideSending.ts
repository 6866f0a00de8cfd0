/*
 * Offers text and file sending to callers without a chat screen. Both functions go through the
 * same enqueue wrapper, so neither bypasses the outbox. The outbox is read from the store once,
 * when the object is made, and a later change of the provider does not reach it.
 */
import type { Store } from "jotai";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { workerImageRoutines } from "./attachments/imageRoutines";
import { sendFileEvent, type FileToSend } from "./attachments/sendFileEvent";
import type { OutgoingEvent } from "../../core/matrix/outbox/outboxEntry";
import { OutboxClosedError } from "../../core/matrix/outbox/OutboxController";
import { outboxProvider } from "../../core/matrix/outbox/outboxProvider";
import { sendTextMessage } from "./sendTextMessage";

export interface OutsideSending {
  /** A plain text message, not markdown. */
  sendText(room: Room, text: string): Promise<string>;
  sendFile(roomId: string, file: FileToSend, shrinkTo: number | null): Promise<string>;
}

/** Sending from outside a chat screen (shared content, problem reports): through the account's outbox too. */
export function outsideSending(store: Store, client: MatrixClient): OutsideSending {
  const outbox = store.get(outboxProvider);
  // Without an outbox a send comes back as a rejected promise and not as a synchronous throw, so
  // callers have one failure path.
  const enqueue = (event: OutgoingEvent) =>
    outbox === null ? Promise.reject(new OutboxClosedError()) : outbox.enqueue(event);
  const fileDeps = {
    client,
    outbox: { enqueue },
    images: workerImageRoutines,
  };
  return {
    // The final false turns Markdown off, so the text's asterisks and brackets stay literal.
    sendText: (room, text) => sendTextMessage({ enqueue }, client, room, text, false),
    sendFile: (roomId, file, shrinkTo) => sendFileEvent(fileDeps, roomId, file, { shrinkTo }),
  };
}
