import { describe, expect, it } from "vitest";
import { DateSeparatorItem, MessageItem, UnreadMarkerItem } from "../timelineModel/chatItems";
import type { MessageView } from "../timelineModel/messageView";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { bubbleTextWidth, estimatedRowHeight } from "./rowHeights";

const item = new MessageItem(
  {
    eventId: "$event",
    senderId: "@bob:example.org",
    senderName: "Bob",
    timestamp: 0,
    kind: "message",
    isOwn: false,
    isMembership: false,
  },
  true,
  true,
);
const wide = bubbleTextWidth(1280);
const height = (overrides: Partial<MessageView>, width = wide) =>
  estimatedRowHeight(item, messageView(overrides), width);
const words = (count: number) => Array.from({ length: count }, () => "harbour").join(" ");

describe("estimatedRowHeight", () => {
  // Heights of the seeded busy room's rows as the browser laid them out at 1,280 px.
  it.each([
    ["a short line without its sender", { plainBody: words(3), showSender: false }, 73.5],
    ["two lines with the sender", { plainBody: words(11) }, 112],
    ["a long text", { plainBody: "x".repeat(449), showSender: false }, 199.5],
    [
      "a landscape picture",
      { kind: "image", width: 640, height: 480, plainBody: "p.png", showSender: false },
      249.5,
    ],
    [
      "a square picture with its sender and readers",
      {
        kind: "image",
        width: 480,
        height: 480,
        plainBody: "p.png",
        receipts: [{ userId: "@amy:example.org", displayName: "Amy" }],
      },
      352,
    ],
  ] as const)("lands near the laid out height for %s", (_name, overrides, laidOut) => {
    expect(Math.abs(height(overrides as Partial<MessageView>) - laidOut)).toBeLessThanOrEqual(laidOut * 0.15);
  });

  it("grows with each paragraph, quote, reaction row, thread pill and readers row", () => {
    const plain = height({ plainBody: "one" });
    expect(height({ plainBody: "one\ntwo\nthree" })).toBeGreaterThan(plain);
    const reply = { eventId: "$other", senderId: "@amy:example.org", senderName: "Amy", text: "earlier" };
    const readers = [{ userId: "@amy:example.org", displayName: "Amy" }];
    const extras: Partial<MessageView>[] = [
      { replyPreview: reply },
      {
        reactions: [
          { key: "👍", senders: [{ userId: "@amy:example.org", displayName: "Amy", time: new Date(0) }] },
        ],
      },
      { thread: { rootEventId: "$event", replyCount: 2, lastSenderName: "Amy" } },
      { receipts: readers },
    ];
    for (const extra of extras) expect(height({ plainBody: "one", ...extra })).toBeGreaterThan(plain);
  });

  it("wraps more lines in a narrow window", () => {
    const narrow = bubbleTextWidth(360);
    expect(narrow).toBeLessThan(wide);
    expect(height({ plainBody: words(30) }, narrow)).toBeGreaterThan(height({ plainBody: words(30) }));
  });

  it("gives the chrome rows their own heights and a message it cannot read a hairline", () => {
    expect(estimatedRowHeight(new DateSeparatorItem(new Date(2025, 0, 6)), null, wide)).toBeGreaterThan(30);
    expect(estimatedRowHeight(UnreadMarkerItem.instance, null, wide)).toBeGreaterThan(20);
    expect(estimatedRowHeight(item, null, wide)).toBe(1);
  });
});
