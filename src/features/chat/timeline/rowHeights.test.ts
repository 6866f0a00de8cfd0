/*
 * Checks the guessed row heights that the list works with before rows are measured. Message
 * guesses are compared with heights measured in a browser, other row kinds with fixed or minimum
 * sizes. The last group checks how guesses become the opening height list, where only rows near
 * the starting one are read and the rest get an average.
 */
import { describe, expect, it } from "vitest";
import { DateSeparatorItem, MessageItem, UnreadMarkerItem } from "../timelineModel/chatItems";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { messageRowHeight, rowHeight, type RowLayout } from "./rowHeights";
import { openingHeights } from "./useOpening";

/**
 * At this width the bubble reaches its 560 px cap. Less 26 px of border and padding, at 8 px a
 * character, that leaves 66 characters a line, so 90 characters take two lines and 440 take seven.
 */
const wide: RowLayout = {
  width: 919,
  style: "rounded",
  avatars: true,
  dateSeparators: true,
  reactions: true,
  receipts: true,
};
/**
 * The phrase is 46 characters long and repeated 20 times, so lengths up to 920 are honoured; a
 * longer request would be cut short silently.
 */
const text = (length: number) => "harbour meadow thistle saffron orchard willow ".repeat(20).slice(0, length);
const reply = { eventId: "$older", senderId: "@a:hs", senderName: "Ann", text: "before" };
const receipt = { userId: "@a:hs", displayName: "Ann" };

describe("messageRowHeight", () => {
  // Heights Chromium laid these rows out at in a 919 px wide list of the benchmark's busy room.
  it.each([
    ["a sender line and one line of text", { plainBody: text(26) }, 91],
    ["one line of text", { plainBody: text(44), showSender: false }, 73.5],
    ["a reply with its quote", { plainBody: text(40), replyPreview: reply }, 142.2],
    [
      "three paragraphs, the last one wrapping",
      { plainBody: [text(55), text(30), text(78)].join("\n"), showSender: false },
      136.5,
    ],
    ["a long text of seven lines", { plainBody: text(440) }, 217],
    ["a text just past one line", { plainBody: text(90), showSender: false }, 95.5],
    [
      "a square picture with its readers",
      { kind: "image" as const, width: 480, height: 480, receipts: [receipt] },
      352,
    ],
  ])("guesses %s within 5 %", (_shape, overrides, measured) => {
    const guess = messageRowHeight(messageView(overrides), wide);
    // The tolerance is relative: for a measured 91 px the guess may be off by just under 4.6 px.
    expect(Math.abs(guess - measured) / measured).toBeLessThan(0.05);
  });

  it("wraps the same text into more lines in a narrow list and drops what the settings hide", () => {
    const view = messageView({ plainBody: text(200), reactions: [{ key: "👍", senders: [] }] });
    // With margins and avatar gutter taken off, 320 px remain for the bubble, or 36 characters a
    // line. 200 characters then need six lines instead of four, which adds 42 px and just clears
    // the 40 px margin below.
    const narrow = { ...wide, width: 390 };
    expect(messageRowHeight(view, narrow)).toBeGreaterThan(messageRowHeight(view, wide) + 40);
    expect(messageRowHeight(view, { ...wide, reactions: false })).toBeLessThan(messageRowHeight(view, wide));
  });
});

describe("rowHeight", () => {
  // Hidden rows keep one pixel instead of zero.
  it("gives a hidden day separator and a message without a view their one pixel", () => {
    const day = new DateSeparatorItem(new Date(2025, 0, 6));
    expect(rowHeight(day, null, { ...wide, dateSeparators: false })).toBe(1);
    expect(rowHeight(day, null, wide)).toBeGreaterThan(30);
    const message = new MessageItem(
      {
        eventId: "$e",
        senderId: "@b:hs",
        senderName: "Bob",
        timestamp: 0,
        kind: "message",
        isOwn: false,
        isMembership: false,
      },
      true,
      true,
    );
    expect(rowHeight(message, null, wide)).toBe(1);
    expect(rowHeight(UnreadMarkerItem.instance, null, wide)).toBeGreaterThan(20);
  });
});

describe("openingHeights", () => {
  const items = Array.from({ length: 100 }, () => UnreadMarkerItem.instance);

  // Up to 40 rows on either side of the starting index are read, clamped to the list: index 0
  // reads 0 to 40, and index 70 reads 30 to 99.
  it.each([
    ["the newest row", 0, 0, 40],
    ["a row far up", 70, 30, 99],
  ])("reads only the rows around %s and gives them newest last", (_where, initialIndex, first, last) => {
    const read: number[] = [];
    const heights = openingHeights(items, initialIndex, (_item, index) => {
      read.push(index);
      return 10 + index;
    });
    expect(read).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(heights).toHaveLength(100);
    // Items run newest first and heights newest last, so item 70 lands at position 29 with height
    // 80.
    expect(heights[99 - initialIndex]).toBe(10 + initialIndex);
    // the rows no layout reaches first take the mean of those read
    const mean = Math.round(read.reduce((sum, index) => sum + 10 + index, 0) / read.length);
    // Picks an end of the list outside the read window. The means are 30 for rows 0 to 40, and
    // 74.5 rounded to 75 for rows 30 to 99.
    expect(heights[first === 0 ? 0 : 99]).toBe(mean);
  });
});
