import type { MatrixEvent, Room } from "matrix-js-sdk";
import { isContentMap } from "../../../core/matrix/helpers/content";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { messageTextOf } from "../../../core/matrix/helpers/messageText";
import type { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import type { OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import { contentOf } from "../timelineModel/eventReader";
import { stripReplyFallback } from "../timelineModel/messageRules";
import { rawBodyOf } from "../timelineModel/messageViewFor";

const relationKeys = new Set(["m.relates_to", "m.new_content"]);

/**
 * The copy of a message that stands on its own in another chat: no reply, edit or thread relation,
 * no quoted fallback, and no mentions, so nobody is pinged again by a message they were pinged by
 * elsewhere. Attachments keep their references.
 */
export function forwardedCopyOf(event: MatrixEvent, roomId: string): OutgoingEvent {
  const copy: Record<string, unknown> = {};
  const content = contentOf(event);
  // A content that cannot be read to its end keeps what was copied before.
  guarded(() => {
    for (const [key, value] of Object.entries(content)) if (!relationKeys.has(key)) copy[key] = value;
  }, undefined);
  const raw = rawBodyOf(event);
  if (Object.keys(copy).length === 0) {
    return {
      roomId,
      threadId: null,
      eventType: "m.room.message",
      content: { msgtype: "m.text", body: raw !== "" ? raw : messageTextOf(event), "m.mentions": {} },
    };
  }
  if (raw !== "") copy["body"] = raw;
  const html = copy["formatted_body"];
  if (typeof html === "string") copy["formatted_body"] = stripReplyFallback(html);
  copy["m.mentions"] = {};
  const type: unknown = guarded(() => event.getType(), "");
  return {
    roomId,
    threadId: null,
    eventType: typeof type === "string" && type !== "" ? type : "m.room.message",
    content: copy,
  };
}

/** An attachment whose key travels in the content: in a plain chat the server could then read it. */
export function carriesAttachmentKey(event: MatrixEvent): boolean {
  return isContentMap(contentOf(event)["file"]);
}

/** Hands the copy to the outbox; resolves once it is stored, fails when the outbox cannot take it. */
export async function forwardEvent(
  outbox: Pick<OutboxController, "enqueue">,
  event: MatrixEvent,
  room: Room,
): Promise<void> {
  await outbox.enqueue(forwardedCopyOf(event, room.roomId));
}
