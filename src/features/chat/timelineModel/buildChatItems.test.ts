/*
 * Checks the rows built from timeline events: date separators, the unread marker, message groups
 * and chips for membership changes. Cases list events oldest first, rows feeds them to the builder
 * and turns the result back, and shape reduces the rows to short strings for comparison. Most
 * expectations are about borders, that is, which event starts a day, ends a group or splits a
 * chip, and which hidden events must do none of these.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { buildChatItems } from "./buildChatItems";
import { StateChipItem, type ChatItem } from "./chatItems";
import { groupingEventFor } from "./eventReader";
import { at, event, join, newestFirst, text } from "./timelineFixtures";
import type { MatrixEvent } from "matrix-js-sdk";

const ME = "@me:x";

/**
 * The builder takes and returns its lists newest first. Turning both the input and the result
 * around lets the cases be written in reading order.
 */
function rows(oldestFirst: MatrixEvent[], fullyRead?: string, showJoinLeave = false): ChatItem[] {
  const grouping = newestFirst(oldestFirst).map((e) => groupingEventFor(e, ME));
  return newestFirst(buildChatItems(grouping, fullyRead, showJoinLeave));
}

/** A compact picture of rows, oldest first: separators, marker, messages with group flags, chips. */
function shape(items: ChatItem[]): string[] {
  // A "[" marks the start of a group and "]" its end, so "$a[", "$b]" is one group of two, and
  // "$a[]" is a message standing alone.
  return items.map((item) => {
    switch (item.type) {
      case "dateSeparator":
        return item.key;
      case "unreadMarker":
        return "unread";
      case "message":
        return `${item.event.eventId}${item.isGroupStart ? "[" : ""}${item.isGroupEnd ? "]" : ""}`;
      case "stateChip":
        return item.key;
    }
  });
}

describe("buildChatItems", () => {
  it.each([
    ["a text", "yesterday"],
    ["a missing one", undefined],
    ["an infinite one", Infinity],
    ["a map", {}],
  ])("keeps an event whose timestamp is %s where the timeline has it, in the day before it", (_name, ts) => {
    const odd = text("@bob:x", "odd", 0, { event_id: "$odd" });
    // Set on the raw event after it was built, because the fixture takes a number as its time and
    // these cases need values that are none.
    (odd.event as { origin_server_ts?: unknown }).origin_server_ts = ts;
    const events = [
      text("@alice:x", "one", at(9), { event_id: "$a" }),
      odd,
      text("@alice:x", "two", at(9, 1, 0, 2), { event_id: "$b" }),
    ];
    // The odd event stays between its neighbours and adds no separator, so 2 May opens at "$b". It
    // comes from another sender than the messages around it, so each of the three forms its own
    // group.
    expect(shape(rows(events))).toEqual([
      "date-2024-05-01T00:00:00.000",
      "$a[]",
      "$odd[]",
      "date-2024-05-02T00:00:00.000",
      "$b[]",
    ]);
    // first in the timeline it opens no day either
    expect(shape(rows([odd, events[2]!]))).toEqual(["$odd[]", "date-2024-05-02T00:00:00.000", "$b[]"]);
  });

  it("gives no rows for no events or only hidden ones", () => {
    // Even with join and leave events shown, an empty list gives no stray separator or marker.
    expect(buildChatItems([], undefined, true)).toEqual([]);
    const reaction = event({ type: "m.reaction", content: { "m.relates_to": { rel_type: "m.annotation" } } });
    expect(rows([reaction], undefined, true)).toEqual([]);
  });

  it("merges three joins of one day into one chip with its key and texts, and hides them by preference", () => {
    const events = [
      join("@alice:x", at(9), "Alice"),
      join("@bob:x", at(9, 1), "Bob"),
      join("@carol:x", at(9, 2)),
      text("@alice:x", "hi", at(9, 3), { event_id: "$m" }),
    ];
    const items = rows(events, undefined, true);
    const firstJoin = events[0]!.getId()!;
    // A chip's key is made from the id of its oldest event and the number of events merged, here
    // 3.
    expect(shape(items)).toEqual(["date-2024-05-01T00:00:00.000", `state-${firstJoin}-3`, "$m[]"]);
    const chip = items[1] as StateChipItem;
    // Carol's join has no display name, so her user id stands in its place.
    expect(chip.names).toEqual(["Alice", "Bob", "@carol:x"]);
    expect(chip.textIn(StringsEn)).toBe("Alice, Bob and @carol:x joined");
    expect(chip.textIn(StringsDe)).toBe("Alice, Bob und @carol:x sind beigetreten");
    expect(shape(rows(events, undefined, false))).toEqual(["date-2024-05-01T00:00:00.000", "$m[]"]);
  });

  it("splits chip runs at another verb, a day change and the unread marker", () => {
    const leave = event({
      type: "m.room.member",
      sender: "@d:x",
      state_key: "@d:x",
      ts: at(9, 1),
      content: { membership: "leave" },
      unsigned: { prev_content: { membership: "join" } },
    });
    const items = rows(
      [
        join("@a:x", at(9)),
        leave,
        join("@b:x", at(9, 2)),
        join("@c:x", at(9, 3)),
        join("@e:x", 0 + at(0, 1, 0, 2)),
      ],
      undefined,
      true,
    );
    // The join at 9:00 stands alone because a leave follows, and the leave because joins follow
    // it. The joins at 9:02 and 9:03 merge, and the one at 0:01 on the next day starts a new chip:
    // 1, 1, 2, 1.
    expect(
      items.filter((i) => i.type === "stateChip").map((i) => (i as StateChipItem).events.length),
    ).toEqual([1, 1, 2, 1]);
    const read = [
      text(ME, "read", at(8), { event_id: "$read" }),
      join("@a:x", at(9)),
      join("@b:x", at(9, 1)),
    ];
    // The slice drops the date separator. Both joins come after the marker and share one chip,
    // whose key uses the id of the first of them.
    expect(shape(rows(read, "$read", true)).slice(1)).toEqual([
      "$read[]",
      "unread",
      `state-${read[1]!.getId()}-2`,
    ]);
  });

  // The limit includes 300 seconds: 10:00:00 and 10:05:00 still belong together, while one second
  // more splits them.
  it.each([
    ["300 s apart group together", at(10, 5, 0), ["date-2024-05-01T00:00:00.000", "$a[", "$b]"]],
    ["301 s apart form two groups", at(10, 5, 1), ["date-2024-05-01T00:00:00.000", "$a[]", "$b[]"]],
  ])("%s", (_name, secondTime, expected) => {
    const items = rows([
      text("@bob:x", "1", at(10), { event_id: "$a" }),
      text("@bob:x", "2", secondTime, { event_id: "$b" }),
    ]);
    expect(shape(items)).toEqual(expected);
  });

  // The two messages are 10 seconds apart and from one sender, so nothing but the change of day
  // can split them.
  it("starts a new group and a date separator across local midnight", () => {
    const items = rows([
      text("@bob:x", "late", at(23, 59, 55), { event_id: "$a" }),
      text("@bob:x", "early", at(0, 0, 5, 2), { event_id: "$b" }),
    ]);
    expect(shape(items)).toEqual([
      "date-2024-05-01T00:00:00.000",
      "$a[]",
      "date-2024-05-02T00:00:00.000",
      "$b[]",
    ]);
  });

  describe("on the days the clocks change", () => {
    const originalZone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = originalZone;
    });

    // Berlin's short day is 29 March 2026 (23 hours), its long day 25 October 2026 (25 hours).
    it.each([
      [
        "the last seconds of the short day and the first of the next",
        [2026, 2, 29, 23, 58],
        [2026, 2, 30, 0, 1],
        ["date-2026-03-29T00:00:00.000", "$a[]", "date-2026-03-30T00:00:00.000", "$b[]"],
      ],
      [
        "the last seconds of the long day and the first of the next",
        [2026, 9, 25, 23, 58],
        [2026, 9, 26, 0, 1],
        ["date-2026-10-25T00:00:00.000", "$a[]", "date-2026-10-26T00:00:00.000", "$b[]"],
      ],
      [
        "both sides of the hour skipped in spring",
        [2026, 2, 29, 1, 58],
        [2026, 2, 29, 3, 1],
        ["date-2026-03-29T00:00:00.000", "$a[", "$b]"],
      ],
      [
        "the first minutes of the short day",
        [2026, 2, 28, 23, 58],
        [2026, 2, 29, 0, 1],
        ["date-2026-03-28T00:00:00.000", "$a[]", "date-2026-03-29T00:00:00.000", "$b[]"],
      ],
    ] as const)("%s", (_name, [y, m, d, h, min], [ny, nm, nd, nh, nmin], expected) => {
      // Must be set before the dates are made, since the constructor reads its parts as local
      // time. Months count from 0, so 2 is March and 9 is October. Adding 24 hours to midnight
      // would go wrong on both days: on 29 March it ends at 1:00 on the 30th, on 25 October at
      // 23:00 of the same day. From 1:58 to 3:01 in spring just three minutes pass, so that pair
      // stays one group.
      process.env.TZ = "Europe/Berlin";
      const items = rows([
        text("@bob:x", "1", new Date(y, m, d, h, min).getTime(), { event_id: "$a" }),
        text("@bob:x", "2", new Date(ny, nm, nd, nh, nmin).getTime(), { event_id: "$b" }),
      ]);
      expect(shape(items)).toEqual(expected);
    });
  });

  it("keeps a group across hidden events and preference-hidden joins, and breaks it at a shown chip", () => {
    // One event of each kind that gives no row here: a reaction, an edit, a poll response, a
    // verification step, a thread reply and, as the last, a join that depends on the preference.
    const between = [
      event({
        type: "m.reaction",
        ts: at(10, 0, 10),
        content: { "m.relates_to": { rel_type: "m.annotation", event_id: "$a", key: "👍" } },
      }),
      event({
        ts: at(10, 0, 20),
        content: {
          msgtype: "m.text",
          body: "* x",
          "m.relates_to": { rel_type: "m.replace", event_id: "$a" },
        },
      }),
      event({ type: "m.poll.response", ts: at(10, 0, 30) }),
      event({ type: "m.key.verification.start", ts: at(10, 0, 40) }),
      text("@carol:x", "in thread", at(10, 0, 45), {
        content: {
          msgtype: "m.text",
          body: "in thread",
          "m.relates_to": { rel_type: "m.thread", event_id: "$a" },
        },
      }),
      join("@carol:x", at(10, 0, 50)),
    ];
    const events = [
      text("@bob:x", "1", at(10), { event_id: "$a" }),
      ...between,
      text("@bob:x", "2", at(10, 1), { event_id: "$b" }),
    ];
    // The two messages are one minute apart, so the group holds as long as nothing between them
    // gives a row.
    expect(shape(rows(events, undefined, false)).slice(1)).toEqual(["$a[", "$b]"]);
    // With the preference on, the join becomes a chip between the messages, and each of them then
    // forms its own group. The other five events still show nothing.
    expect(shape(rows(events, undefined, true)).slice(1)).toEqual([
      "$a[]",
      `state-${between[5]!.getId()}-1`,
      "$b[]",
    ]);
  });

  it.each([
    ["followed only by own messages gives no marker", [ME, ME], ["$r[", "$1", "$2]"]],
    [
      "stands directly before the first message of somebody else",
      [ME, "@bob:x"],
      ["$r[", "$1]", "unread", "$2[]"],
    ],
    ["makes the message behind it start a group", ["@bob:x", "@bob:x"], ["$r[]", "unread", "$1[", "$2]"]],
  ])("the unread marker %s", (_name, senders, expected) => {
    // "$r" is the fully-read event in each case, and the three messages are a minute apart, so a
    // split comes from the sender or the marker and not from the time limit.
    const events = [
      text(ME, "r", at(10), { event_id: "$r" }),
      text(senders[0]!, "1", at(10, 1), { event_id: "$1" }),
      text(senders[1]!, "2", at(10, 2), { event_id: "$2" }),
    ];
    expect(shape(rows(events, "$r")).slice(1)).toEqual(expected);
  });

  it("places the marker after a fully-read thread reply, which itself shows no row", () => {
    const events = [
      text("@bob:x", "root", at(10), { event_id: "$root" }),
      text(ME, "in thread", at(10, 1), {
        event_id: "$reply",
        content: {
          msgtype: "m.text",
          body: "in thread",
          "m.relates_to": { rel_type: "m.thread", event_id: "$root" },
        },
      }),
      text("@bob:x", "new", at(10, 20), { event_id: "$new" }),
    ];
    // The reply has no row of its own, but its place in the timeline still counts: the marker
    // comes before "$new", the first message by somebody else after it.
    expect(shape(rows(events, "$reply")).slice(1)).toEqual(["$root[]", "unread", "$new[]"]);
  });

  // The columns are the new membership content and the content before it. The previous one tells a
  // name or picture change from a join, as both have the membership "join".
  it.each([
    ["an invite", { membership: "invite" }, undefined],
    ["a ban", { membership: "ban" }, { membership: "join" }],
    ["a knock", { membership: "knock" }, undefined],
    ["a leave", { membership: "leave" }, { membership: "join" }],
    ["a name change", { membership: "join", displayname: "C" }, { membership: "join", displayname: "Carol" }],
    ["a picture change", { membership: "join", avatar_url: "mxc://x/b" }, { membership: "join" }],
  ])(
    "leaves out %s with join and leave events off, without breaking the group",
    (_name, content, previous) => {
      const change = event({
        type: "m.room.member",
        sender: "@carol:x",
        state_key: "@carol:x",
        ts: at(10, 0, 30),
        content,
        ...(previous ? { unsigned: { prev_content: previous } } : {}),
      });
      const events = [
        text("@bob:x", "1", at(10), { event_id: "$a" }),
        change,
        text("@bob:x", "2", at(10, 1), { event_id: "$b" }),
      ];
      // Carol's change lies between two messages by Bob that are a minute apart, so a group left
      // whole shows that the hidden event had no effect on it.
      expect(shape(rows(events, undefined, false)).slice(1)).toEqual(["$a[", "$b]"]);
      expect(shape(rows(events, undefined, true)).slice(1)).toEqual([
        "$a[]",
        `state-${change.getId()}-1`,
        "$b[]",
      ]);
    },
  );

  it("marks nothing for a fully-read id that is not loaded, and puts separator before marker", () => {
    const events = [
      text(ME, "r", at(23), { event_id: "$r" }),
      text("@bob:x", "1", at(1, 0, 0, 2), { event_id: "$1" }),
    ];
    // An id that isn't among the loaded events gives no place to put the marker, so none is shown
    // rather than one at a guessed position.
    expect(shape(rows(events, "$elsewhere"))).not.toContain("unread");
    // The change of day and the unread border both fall right before "$1", which makes this the
    // case that fixes their order.
    expect(shape(rows(events, "$r"))).toEqual([
      "date-2024-05-01T00:00:00.000",
      "$r[]",
      "date-2024-05-02T00:00:00.000",
      "unread",
      "$1[]",
    ]);
  });
});
