/*
 * Flattens an SDK event into a frozen, plain object for drawing a message. Identity and text come
 * from the event, while grouping and sender display come from the caller and default to true, so a
 * message viewed without options stands as its own group.
 */
import type { EventTimeline, MatrixEvent } from "matrix-js-sdk";
import { messageTextOf } from "../../../core/matrix/helpers/messageText";

export interface MessageView {
  readonly eventId: string;
  readonly senderId: string;
  readonly isOwn: boolean;
  readonly body: string;
  readonly showSender: boolean;
  readonly isGroupStart: boolean;
  readonly isGroupEnd: boolean;
}

export interface MessageViewOptions {
  ownUserId?: string | null;
  showSender?: boolean;
  isGroupStart?: boolean;
  isGroupEnd?: boolean;
  includeReceipts?: boolean;
}

export function messageViewFor(
  event: MatrixEvent,
  _timeline: EventTimeline | null,
  { ownUserId, showSender = true, isGroupStart = true, isGroupEnd = true }: MessageViewOptions = {},
): MessageView {
  // A missing sender becomes an empty string; the `!!ownUserId` test below keeps an empty own id
  // from matching it.
  const senderId = event.getSender() ?? "";
  return Object.freeze({
    eventId: event.getId() ?? "",
    senderId,
    isOwn: !!ownUserId && senderId === ownUserId,
    body: messageTextOf(event),
    showSender,
    isGroupStart,
    isGroupEnd,
  });
}
