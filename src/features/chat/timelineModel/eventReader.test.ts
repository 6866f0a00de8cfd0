/*
 * Pins how events become timeline rows: first the kind that classifyEvent picks from plain
 * arguments, then the grouping event and the fallback id read from whole events. Most cases feed
 * in missing, mistyped or oversized fields and check the value each falls back to. The time cases
 * run through both the fast and the guarded reader, since the two must give the same answer.
 */
import { describe, expect, it } from "vitest";
import { classifyEvent } from "../../../core/matrix/helpers/timelineKind";
import { groupingEventFor, guardedGroupingEventFor, safeEventId } from "./eventReader";
import { event } from "./timelineFixtures";

describe("classifyEvent", () => {
  // A row holds the five arguments in order, then the expected kind. Some rows differ in one
  // argument to show what decides: redaction turns an m.room.topic from "stateChip" to "hidden",
  // and under the same thread relation an encrypted event is a "threadReply" while a reaction
  // stays hidden.
  it.each([
    [true, "m.text", false, undefined, "m.room.message", "hidden"],
    [false, "m.key.verification.request", false, undefined, "m.room.message", "hidden"],
    [false, "m.text", false, "m.replace", "m.room.message", "hidden"],
    [false, "m.text", true, undefined, "m.room.message", "message"],
    [false, "m.text", false, "m.thread", "m.room.message", "threadReply"],
    [false, undefined, false, "m.thread", "m.room.encrypted", "threadReply"],
    [false, undefined, false, "m.thread", "m.reaction", "hidden"],
    [false, undefined, false, undefined, "org.matrix.msc3381.poll.start", "message"],
    [false, undefined, false, undefined, "org.matrix.msc3381.poll.end", "hidden"],
    [false, undefined, false, undefined, "m.room.topic", "stateChip"],
    [false, undefined, true, undefined, "m.room.topic", "hidden"],
    [false, undefined, false, undefined, "m.room.create", "hidden"],
  ] as const)(
    "excluded %s, msgtype %s, redacted %s, relation %s, type %s",
    (excluded, msgtype, redacted, rel, type, kind) => {
      expect(classifyEvent(excluded, msgtype, redacted, rel, type)).toBe(kind);
    },
  );
});

describe("groupingEventFor", () => {
  it("names a member by the state key's localpart when another sender gives no name", () => {
    const kick = event({
      type: "m.room.member",
      sender: "@mod:x",
      state_key: "@bob:x",
      content: { membership: "invite" },
    });
    expect(groupingEventFor(kick)).toMatchObject({
      kind: "stateChip",
      verb: "invited",
      subjectName: "bob",
      isOwn: false,
      isMembership: true,
    });
  });

  it("hides a state event whose change gives no verb, and an excluded message", () => {
    // A join that follows a join changes nothing worth telling. The event is first classed as a
    // state chip and becomes hidden only once no verb is found for it.
    const same = event({
      type: "m.room.member",
      state_key: "@alice:x",
      content: { membership: "join" },
      unsigned: { prev_content: { membership: "join" } },
    });
    const excluded = event({
      content: { msgtype: "m.text", body: "x", "com.beeper.exclude_from_timeline": true },
    });
    expect([groupingEventFor(same).kind, groupingEventFor(excluded).kind]).toEqual(["hidden", "hidden"]);
  });

  // Without a transaction id the time is multiplied by 1000, so 1700000000123 ms becomes
  // "txn-1700000000123000".
  it.each([
    [{ event_id: undefined, unsigned: { transaction_id: "t1" } }, "txn-t1"],
    [{ event_id: undefined, ts: 1_700_000_000_123 }, "txn-1700000000123000"],
  ])("names an event without id by its transaction id or its time in microseconds", (fields, id) => {
    expect(safeEventId(event(fields))).toBe(id);
  });

  it.each<[string, unknown, number]>([
    ["a time in milliseconds", 1_700_000_000_123, 1_700_000_000_123],
    ["a fraction of a millisecond", 1_700_000_000_123.9, 1_700_000_000_123],
    ["a negative fraction", -1.5, -1],
    ["minus zero", -0, 0],
    ["the last instant a date can hold", 8.64e15, 8.64e15],
    ["past the last instant", 8.64e15 + 1, Number.NaN],
    // the wire format is a number: a text is an unknown time even where a date would parse it
    ["a text that reads as a date", "2024-05-01T10:00:00Z", Number.NaN],
    ["a text that does not", "soon", Number.NaN],
    ["nothing", null, Number.NaN],
  ])("reads the time of %s, NaN when it is unknown", (_name, ts, expected) => {
    const read = event({ content: { msgtype: "m.text", body: "x" } });
    // The field is set on the raw event through a cast, because its declared type is a number and
    // would not take a text or null.
    (read.event as Record<string, unknown>)["origin_server_ts"] = ts;
    // Object.is treats NaN as equal to itself and tells -0 from 0, so the "minus zero" row passes
    // only if the reader really returns plain 0.
    expect(Object.is(groupingEventFor(read).timestamp, expected)).toBe(true);
    expect(Object.is(guardedGroupingEventFor(read).timestamp, expected)).toBe(true);
  });

  // Each row gives the event's fields and just the part of the result that matters. The long names
  // are cut to 254 characters plus an ellipsis, 255 in all, whether they come from the display
  // name or from the state key.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a sender that is a number",
      { sender: 5, content: { msgtype: "m.text", body: "x" } },
      { senderId: "", senderName: "" },
    ],
    [
      "a state key that is a number",
      { type: "m.room.member", sender: "@bob:x", state_key: 7, content: { membership: "join" } },
      { kind: "stateChip", subjectName: undefined },
    ],
    [
      "a member with a 100 KiB name",
      {
        type: "m.room.member",
        sender: "@bob:x",
        state_key: "@bob:x",
        content: { membership: "join", displayname: "d".repeat(102_400) },
      },
      { kind: "stateChip", subjectName: `${"d".repeat(254)}…` },
    ],
    [
      "a member with a 100 KiB state key",
      {
        type: "m.room.member",
        sender: "@mod:x",
        state_key: `@${"u".repeat(102_400)}:x`,
        content: { membership: "invite" },
      },
      { kind: "stateChip", subjectName: `${"u".repeat(254)}…` },
    ],
    ["an empty type", { type: "", content: {} }, { kind: "hidden" }],
  ])("reads %s into a grouping event", (_case, fields, expected) => {
    expect(groupingEventFor(event(fields as never))).toMatchObject(expected);
  });
});
