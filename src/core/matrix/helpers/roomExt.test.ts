/*
 * Checks the room helpers against real SDK rooms and events: the unread count, the muted state,
 * the choice of a read marker and the recognition of bridge notices. The table-driven cases build
 * their input afresh for each row, so no count, mark or push rule carries over to the next. The
 * notice cases need no room and pass bare message content.
 */
import { describe, expect, it } from "vitest";
import { EventStatus, MatrixEvent, NotificationCountType, PushRuleKind } from "matrix-js-sdk";
import { event, testRoom } from "../../../test/matrixFixtures";
import { bridgedNoticeFor } from "./bridgedNotice";
import { hasServerEventId, readMarkerEventId } from "./readMarkers";
import { isMuted, unreadCount } from "./roomExt";

describe("unreadCount", () => {
  // The middle row is the special one: a count of 0 with the manual mark gives 1, so the room
  // still shows as unread.
  it.each([
    [3, false, 3],
    [0, true, 1],
    [0, false, 0],
  ])("count %i, marked unread %s gives %i", (count, marked, expected) => {
    const room = testRoom();
    room.setUnreadNotificationCount(NotificationCountType.Total, count);
    // The mark is set as room account data, the place `unreadCount` looks when the count is 0.
    if (marked)
      room.addAccountData([new MatrixEvent({ type: "m.marked_unread", content: { unread: true } })]);
    expect(unreadCount(room)).toBe(expected);
  });
});

describe("isMuted", () => {
  // Empty `actions` on a room rule stand for mentions only and must count as muted, while having
  // no rule at all must not.
  it.each([
    ["no rule", undefined, false],
    ["mentions only", { kind: PushRuleKind.RoomSpecific, actions: [] }, true],
    ["don't notify", { kind: PushRuleKind.Override, actions: ["dont_notify"] }, true],
    ["a room rule that notifies", { kind: PushRuleKind.RoomSpecific, actions: ["notify"] }, false],
  ])("%s", (_name, rule, muted) => {
    const room = testRoom();
    const ruleSet = {
      override: [] as object[],
      room: [] as object[],
      content: [],
      sender: [],
      underride: [],
    };
    // Both kinds of rule use the room's id as `rule_id`; only the list they are put in differs.
    if (rule)
      (rule.kind === PushRuleKind.Override ? ruleSet.override : ruleSet.room).push({
        rule_id: room.roomId,
        default: false,
        enabled: true,
        actions: rule.actions,
      });
    // `isMuted` reads the rules through `room.client`, so they are set there; the cast lets this
    // reduced rule set pass the SDK's type.
    room.client.pushRules = { global: ruleSet } as never;
    expect(isMuted(room)).toBe(muted);
  });
});

describe("read markers", () => {
  it("skips local echoes and unsent events", () => {
    // Fails by its id, which starts with "~" instead of "$"; the next event fails by its status.
    const echo = event({ type: "m.room.message", event_id: "~local1" });
    const unsent = event({ type: "m.room.message" });
    unsent.setStatus(EventStatus.NOT_SENT);
    const sent = event({ type: "m.room.message", event_id: "$sent" });
    expect([echo, unsent, sent].map(hasServerEventId)).toEqual([false, false, true]);
    // The list counts as newest first, so the two unusable events are passed over until "$sent" is
    // reached.
    expect(readMarkerEventId([echo, unsent, sent])).toBe("$sent");
    expect(readMarkerEventId([echo])).toBeUndefined();
  });
});

describe("bridgedNoticeFor", () => {
  // This key marks an unsupported message only together with `m.notice`; the same key on an
  // `m.text` gives `undefined`.
  const key = "fi.mau.whatsapp.unsupported_message_data";
  it.each([
    [
      { msgtype: "m.text", body: "Failed to bridge sticker, please view it on the WhatsApp app" },
      "unsupportedSticker",
    ],
    [
      { msgtype: "m.notice", body: "Failed to bridge image, please view it on the WhatsApp app" },
      "unsupportedMessage",
    ],
    [
      { msgtype: "m.notice", body: "Unknown message type, please view it on the WhatsApp app" },
      "unsupportedMessage",
    ],
    [{ msgtype: "m.notice", body: "other", [key]: {} }, "unsupportedMessage"],
    [{ msgtype: "m.text", body: "other", [key]: {} }, undefined],
    [
      { msgtype: "m.text", body: "hi. Failed to bridge sticker, please view it on the WhatsApp app" },
      undefined,
    ],
  ])("%j gives %s", (content, expected) => {
    expect(bridgedNoticeFor(content)).toBe(expected);
  });
});
