/*
 * Builds a message view, a matching Matrix event and the props of a bubble for tests. Each builder
 * feeds the next: bubbleProps takes a view and derives its event through eventFor.
 */
import { MatrixEvent } from "matrix-js-sdk";
import type { MessageView } from "../../timeline/messageView";
import type { MessageBubbleProps } from "../MessageBubble";

/**
 * The overrides are spread last, so they win, even with an explicit undefined. The time is local,
 * 6 January 2025 at 09:05, as months count from 0.
 */
export function messageView(overrides: Partial<MessageView> = {}): MessageView {
  return {
    eventId: "$event",
    senderId: "@bob:example.org",
    senderName: "Bob",
    time: new Date(2025, 0, 6, 9, 5),
    isOwn: false,
    kind: "text",
    plainBody: "hello",
    rawBody: "hello",
    isGif: false,
    isVoice: false,
    isEdited: false,
    edits: [],
    status: null,
    reactions: [],
    receipts: [],
    showSender: true,
    isGroupStart: true,
    isGroupEnd: true,
    ...overrides,
  };
}

/**
 * The message type is "m.text" whatever the kind of the view.
 */
export function eventFor(view: MessageView): MatrixEvent {
  return new MatrixEvent({
    event_id: view.eventId,
    type: "m.room.message",
    sender: view.senderId,
    origin_server_ts: view.time.getTime(),
    content: { msgtype: "m.text", body: view.plainBody },
  });
}

/** The props the timeline passes with the default chat preferences. */
export function bubbleProps(
  view: MessageView,
  overrides: Partial<MessageBubbleProps> = {},
): MessageBubbleProps {
  // The event comes from the view argument; a view given in the overrides does not change it.
  return {
    view,
    event: eventFor(view),
    highlighted: false,
    style: "rounded",
    showAvatars: true,
    ownOnRight: true,
    senderColours: true,
    showReactions: true,
    showReadReceipts: true,
    enlargeEmoji: true,
    use24h: true,
    showTimestamps: true,
    ...overrides,
  };
}
