/*
 * Pins down how raw Matrix events become timeline entries. One table maps a state change, given as
 * new and previous content, to the verb of its chip, and another sorts events into messages, state
 * chips and hidden ones. The remaining tests pass whole events through the grouping step that
 * yields kind, verb and subject name, and check the substitute ids for events that have none.
 */
import { describe, expect, it } from "vitest";
import { classifyEvent } from "./classifyEvent";
import type { Content } from "../../../core/matrix/helpers/content";
import { stateVerbFor, type StateVerb } from "./stateVerb";
import { groupingEventFor, safeEventId } from "./eventReader";
import { event } from "./timelineFixtures";

/**
 * Leaves the membership key out entirely when none is given, so the content really lacks the
 * field.
 */
const member = (membership?: string, extra: Content = {}): Content => ({
  ...(membership ? { membership } : {}),
  ...extra,
});

describe("stateVerbFor", () => {
  it.each<[string, Content, Content | undefined, string | undefined, string, StateVerb | undefined]>([
    ["first join", member("join"), undefined, "@a:x", "m.room.member", "joined"],
    ["join after invite", member("join"), member("invite"), "@a:x", "m.room.member", "joined"],
    [
      "join to join, unchanged",
      member("join", { displayname: "A" }),
      member("join", { displayname: "A" }),
      "@a:x",
      "m.room.member",
      undefined,
    ],
    [
      "join to join, name and picture",
      member("join", { displayname: "B", avatar_url: "mxc://x/2" }),
      member("join", { displayname: "A" }),
      "@a:x",
      "m.room.member",
      "nameAndPictureChanged",
    ],
    [
      "join to join, name",
      member("join", { displayname: "B" }),
      member("join", { displayname: "A" }),
      "@a:x",
      "m.room.member",
      "nameChanged",
    ],
    [
      "join to join, picture",
      member("join", { avatar_url: "mxc://x/2" }),
      member("join"),
      "@a:x",
      "m.room.member",
      "pictureChanged",
    ],
    [
      "own leave after invite",
      member("leave"),
      member("invite"),
      "@a:x",
      "m.room.member",
      "invitationRejected",
    ],
    [
      "other's leave after invite",
      member("leave"),
      member("invite"),
      "@b:x",
      "m.room.member",
      "inviteWithdrawn",
    ],
    ["leave after ban", member("leave"), member("ban"), "@b:x", "m.room.member", "unbanned"],
    ["own leave", member("leave"), member("join"), "@a:x", "m.room.member", "left"],
    ["kick", member("leave"), member("join"), "@b:x", "m.room.member", "removed"],
    ["invite", member("invite"), undefined, "@b:x", "m.room.member", "invited"],
    ["ban", member("ban"), member("join"), "@b:x", "m.room.member", "banned"],
    ["knock", member("knock"), undefined, "@a:x", "m.room.member", "knocked"],
    ["no membership", member(), undefined, "@a:x", "m.room.member", undefined],
    ["pin", { pinned: ["$1", "$2"] }, { pinned: ["$1"] }, "", "m.room.pinned_events", "messagePinned"],
    ["unpin", { pinned: [7, "$1"] }, { pinned: ["$1", "$2"] }, "", "m.room.pinned_events", "messageUnpinned"],
    [
      "pins against a malformed previous list",
      { pinned: ["$1"] },
      { pinned: "bad" },
      "",
      "m.room.pinned_events",
      "messagePinned",
    ],
    [
      "user levels changed",
      { users: { "@a:x": 100, "@b:x": 50 } },
      { users: { "@a:x": 100 } },
      "",
      "m.room.power_levels",
      "permissionsChanged",
    ],
    [
      "only event levels changed",
      { users: { "@a:x": 100 }, events_default: 50 },
      { users: { "@a:x": 100 } },
      "",
      "m.room.power_levels",
      undefined,
    ],
    ["first power levels", { users: { "@a:x": 100 } }, undefined, "", "m.room.power_levels", undefined],
    [
      "unchanged room name still gives a chip",
      { name: "R" },
      { name: "R" },
      "",
      "m.room.name",
      "roomNameChanged",
    ],
    ["encryption", {}, undefined, "", "m.room.encryption", "encryptionTurnedOn"],
    ["tombstone", {}, undefined, "", "m.room.tombstone", "roomUpgraded"],
    ["other state", {}, undefined, "", "m.room.join_rules", undefined],
  ])("%s", (_name, content, previous, stateKey, type, verb) => {
    // An undefined verb means the change earns no chip. In the unpin row both lists have two
    // entries, so comparing lengths would miss the change: 7 is not a valid id and must not count
    // as a new pin, while $2 is gone. A malformed previous list counts as empty, so $1 is new
    // there.
    expect(stateVerbFor(content, previous, "@a:x", stateKey, type)).toBe(verb);
  });
});

describe("classifyEvent", () => {
  // Exclusion hides even an ordinary text message, and a replacement is hidden instead of getting
  // a row of its own. Redaction works differently by type: a redacted message keeps its row, but a
  // redacted topic change disappears.
  it.each([
    [true, "m.text", false, undefined, "m.room.message", "hidden"],
    [false, "m.key.verification.request", false, undefined, "m.room.message", "hidden"],
    [false, "m.text", false, "m.replace", "m.room.message", "hidden"],
    [false, "m.text", true, undefined, "m.room.message", "message"],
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
    // Only the listed fields are compared, so others on the result do not affect this test.
    expect(groupingEventFor(kick)).toMatchObject({
      kind: "stateChip",
      verb: "invited",
      subjectName: "bob",
      isOwn: false,
      isMembership: true,
    });
  });

  it("hides a state event whose change gives no verb, and an excluded message", () => {
    // The previous content travels in the event's unsigned data. Join to join with the same name
    // and picture gives no verb, and without a verb there is no chip to show.
    const same = event({
      type: "m.room.member",
      state_key: "@alice:x",
      content: { membership: "join" },
      unsigned: { prev_content: { membership: "join" } },
    });
    // The exclusion flag sits in the content beside an otherwise normal text body, so it is the
    // flag that hides the message.
    const excluded = event({
      content: { msgtype: "m.text", body: "x", "com.beeper.exclude_from_timeline": true },
    });
    expect([groupingEventFor(same).kind, groupingEventFor(excluded).kind]).toEqual(["hidden", "hidden"]);
  });

  // A transaction id is used when there is one. Otherwise the millisecond timestamp is multiplied
  // by 1000, so 1700000000123 becomes 1700000000123000; the txn- prefix is the same in both cases.
  it.each([
    [{ event_id: undefined, unsigned: { transaction_id: "t1" } }, "txn-t1"],
    [{ event_id: undefined, ts: 1_700_000_000_123 }, "txn-1700000000123000"],
  ])("names an event without id by its transaction id or its time in microseconds", (fields, id) => {
    expect(safeEventId(event(fields))).toBe(id);
  });
});
