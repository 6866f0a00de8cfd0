/*
 * Builds plain history events and reply contents for tests, filling in whatever the caller leaves
 * out.
 */
import type { HistoryEvent } from "../core/ai/history/HistoryEvent";
import type { Content } from "../core/matrix/helpers/content";

/**
 * Shared by every call in the module; it moves on only when an event comes without an id, so the
 * first such event gets `$e1`.
 */
let next = 0;

/** A read history event; a text message unless the fields say otherwise. */
export function historyEvent(fields: Partial<HistoryEvent> & { sender: string }): HistoryEvent {
  const text = fields.text ?? "";
  return {
    id: fields.id ?? `$e${++next}`,
    type: fields.type ?? "m.room.message",
    content: fields.content ?? { msgtype: "m.text", body: text },
    timestamp: fields.timestamp ?? 1_700_000_000_000,
    redacted: fields.redacted ?? false,
    text,
    sender: fields.sender,
  };
}

export function textEvent(sender: string, text: string, more: Partial<HistoryEvent> = {}): HistoryEvent {
  // `more` is spread last, so a sender or text in it wins over the argument.
  return historyEvent({ sender, text, ...more });
}

export function replyContent(targetId: string, body: string): Content {
  return { msgtype: "m.text", body, "m.relates_to": { "m.in_reply_to": { event_id: targetId } } };
}
