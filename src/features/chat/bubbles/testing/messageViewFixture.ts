import { MatrixEvent } from "matrix-js-sdk";
import type { MessageView } from "../../timeline/MessageView";
import type { MessageBubbleProps } from "../MessageBubble";

export function messageView(overrides: Partial<MessageView> = {}): MessageView {
  return {
    eventId: "$event",
    sender: "@bob:example.org",
    senderName: "Bob",
    senderAvatar: null,
    time: new Date(2025, 0, 6, 9, 5),
    isOwn: false,
    kind: "text",
    body: "hello",
    formattedBody: null,
    rawBody: "hello",
    isGif: false,
    isVoice: false,
    mimetype: null,
    fileName: null,
    size: null,
    width: null,
    height: null,
    duration: null,
    latitude: null,
    longitude: null,
    bridgedNotice: null,
    edited: false,
    editHistory: [],
    status: "synced",
    replyPreview: null,
    reactions: [],
    receipts: [],
    showSender: true,
    isGroupStart: true,
    isGroupEnd: true,
    threadSummary: null,
    poll: null,
    ...overrides,
  };
}

export function eventFor(view: MessageView): MatrixEvent {
  return new MatrixEvent({
    event_id: view.eventId,
    type: "m.room.message",
    sender: view.sender,
    origin_server_ts: view.time.getTime(),
    content: { msgtype: "m.text", body: view.body },
  });
}

/** The props the timeline passes with the default chat preferences. */
export function bubbleProps(
  view: MessageView,
  overrides: Partial<MessageBubbleProps> = {},
): MessageBubbleProps {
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
