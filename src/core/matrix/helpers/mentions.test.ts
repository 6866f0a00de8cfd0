/*
 * Checks the reading of "m.mentions" and the search for unread mentions. Messages come from bob
 * unless a sender is given, and roomWith loads them into the live timeline and can place the
 * user's read receipt on one of them.
 */
import { NotificationCountType, ReceiptType } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { event, ownId, testRoom } from "../../../test/matrixFixtures";
import { contentMentionsUser, hasUnreadMention } from "./mentions";

const bob = "@bob:hs";
const text = (body: string, extra: object = {}, sender = bob) =>
  event({ type: "m.room.message", sender, content: { msgtype: "m.text", body, ...extra } });
const naming = (ids: unknown) => ({ "m.mentions": { user_ids: ids } });

describe("contentMentionsUser", () => {
  // In "holds no list" user_ids is the id itself as a string, whose own includes would match, so
  // the Array.isArray check is what makes it false.
  it.each([
    ["names the user", naming([bob, ownId]), true],
    ["names someone else", naming([bob]), false],
    ["mentions the room only", { "m.mentions": { room: true } }, false],
    ["holds no list", naming(ownId), false],
    ["has no mentions", {}, false],
    ["is no map", "text", false],
  ])("content that %s", (_case, content, expected) => {
    expect(contentMentionsUser(content, ownId)).toBe(expected);
  });
});

describe("hasUnreadMention", () => {
  function roomWith(events: ReturnType<typeof text>[], readUpTo?: string) {
    const room = testRoom();
    room.addLiveEvents(events, { addToState: false });
    if (readUpTo) {
      room.addReceiptToStructure(readUpTo, ReceiptType.Read, ownId, { ts: 1 }, false);
    }
    return room;
  }

  it("finds a message after the receipt that names the user, not one before it or the user's own", () => {
    const early = text("hi me", naming([ownId]));
    const read = text("read up to here");
    // The scan starts at the newest event: "later" names nobody, then the receipt's event ends it
    // before early is reached.
    expect(hasUnreadMention(roomWith([early, read, text("later")], read.getId()!))).toBe(false);
    expect(hasUnreadMention(roomWith([read, text("you there?", naming([ownId]))], read.getId()!))).toBe(true);
    expect(hasUnreadMention(roomWith([text("note to self", naming([ownId]), ownId)]))).toBe(false);
  });

  it("trusts the server's highlight count when no loaded message names the user", () => {
    const room = roomWith([text("keyword hit")]);
    expect(hasUnreadMention(room)).toBe(false);
    // A highlight count above zero answers true before the timeline is looked at.
    room.setUnreadNotificationCount(NotificationCountType.Highlight, 1);
    expect(hasUnreadMention(room)).toBe(true);
  });
});
