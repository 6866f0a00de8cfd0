/*
 * Converts a Matrix event into the flat record that the export files are built from. The values
 * are read one at a time, each guarded with its own fallback, so one unreadable part does not cost
 * the rest of the record. Event type, content, message type and redaction are worked out first
 * because the body depends on them, and the sender id serves both the name and the ownership
 * check.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";
import type { ChatExportStrings } from "../l10n/strings/chatExport";
import { isContentMap, mapOf } from "../matrix/helpers/content";
import { guarded } from "../matrix/helpers/guarded";
import { isMediaContent, mediaCaptionOf, messageTextOf } from "../matrix/helpers/messageText";
import { exportBodyFor } from "./exportBody";
import type { ExportMessage } from "./exportMessage";

function senderNameOf(event: MatrixEvent, senderId: string, room: Room | null): string {
  return guarded(() => {
    // The member attached to the event is preferred; the room is asked only when the event carries
    // none.
    const member = event.sender ?? room?.getMember(senderId) ?? null;
    // An empty name also falls back to the id, which ?? would not do.
    return member?.name || senderId;
  }, senderId);
}

function messageTypeOf(eventType: string, content: Record<string, unknown>): string {
  // The event type decides before the content is looked at, so a sticker needs no msgtype.
  if (eventType === "m.sticker") return "m.sticker";
  const msgtype = content["msgtype"];
  return typeof msgtype === "string" ? msgtype : "m.text";
}

/** Any event as an exported record; a malformed one still gives a record, never a throw. */
export function exportMessageFromEvent(
  event: MatrixEvent,
  ownUserId: string | null,
  strings: ChatExportStrings,
  room: Room | null = null,
): ExportMessage {
  const senderId = guarded(() => event.getSender() ?? "", "");
  const eventType = guarded(() => event.getType(), "");
  const content = guarded(() => mapOf(event.getContent()), {});
  const messageType = messageTypeOf(eventType, content);
  const redacted = guarded(() => isContentMap(event.getUnsigned().redacted_because), false);
  const body = guarded(() => {
    // Media keep their raw body here, since it may serve as a file's name; a body that is not a
    // string counts as empty. Other content goes through messageTextOf.
    const text = isMediaContent(content)
      ? typeof content["body"] === "string"
        ? content["body"]
        : ""
      : messageTextOf(event);
    const filename = content["filename"];
    return exportBodyFor(
      {
        text,
        caption: mediaCaptionOf(content),
        fileName: typeof filename === "string" ? filename : undefined,
        messageType,
        redacted,
        eventType,
      },
      strings,
    );
  }, strings.exportUnsupportedMessage);
  return {
    id: guarded(() => event.getId() ?? "", ""),
    senderId,
    senderName: senderNameOf(event, senderId, room),
    timestamp: guarded(() => Math.floor(event.getTs()), 0),
    type: eventType,
    messageType,
    body,
    redacted,
    isOwn: ownUserId !== null && senderId === ownUserId,
  };
}
