import type { MessageView } from "../messageView";

/** A plain text message from someone else, synced; tests override what they look at. */
export function messageView(overrides: Partial<MessageView> = {}): MessageView {
  return {
    eventId: "$event",
    identity: "$event",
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
    delivery: "synced",
    reactions: [],
    receipts: [],
    showSender: true,
    isGroupStart: true,
    isGroupEnd: true,
    ...overrides,
  };
}
