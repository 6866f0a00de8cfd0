/*
 * Builds random, often invalid Matrix events and runs them through the code that turns events into
 * chat rows, message views and preview texts. A seeded generator drives the fuzzer, whose raw
 * events become SDK events, are gathered into a timeline with its relations, and are then read.
 * The first test asks only that nothing throws and that some rows appear. The others hold the fast
 * reading of an event against the guarded one, over fuzzed events and with one accessor made to
 * throw. The sequence of random draws decides every event, so an added or reordered draw changes
 * the cases that follow it.
 */
import { MatrixEvent, RoomMember, type IEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { messageTextOf } from "../../../core/matrix/helpers/messageText";
import { previewForEvent } from "../../../core/matrix/helpers/previewForEvent";
import { member, ownId, testRoom } from "../../../test/matrixFixtures";
import { buildChatItems } from "./buildChatItems";
import { groupingEventFor, guardedGroupingEventFor } from "./eventReader";
import { GroupingCache } from "./GroupingCache";
import type { LoadedTimeline } from "./LoadedTimeline";
import { messageViewFor } from "./messageViewFor";

/** A small seeded generator, so that a failing case can be replayed from its seed. */
function randomSource(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer here and after each addition, so a seed
  // gives the same sequence on every run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and less than 1, so an index made
    // by flooring random() times a length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Picked with equal chance per entry, so the three m.room.message entries make plain messages 3 of
 * 24, or one event in eight.
 */
const TYPES = [
  "m.room.message",
  "m.room.message",
  "m.room.message",
  "m.sticker",
  "m.room.encrypted",
  "m.poll.start",
  "org.matrix.msc3381.poll.start",
  "m.poll.response",
  "m.poll.end",
  "m.reaction",
  "m.room.member",
  "m.room.name",
  "m.room.topic",
  "m.room.avatar",
  "m.room.power_levels",
  "m.room.redaction",
  "m.room.tombstone",
  "m.room.pinned_events",
  "m.room.encryption",
  "m.room.create",
  "m.space.child",
  "m.key.verification.start",
  "",
  "x.unknown",
];
const KEYS = [
  "body",
  "msgtype",
  "format",
  "formatted_body",
  "m.relates_to",
  "m.new_content",
  "info",
  "url",
  "file",
  "filename",
  "geo_uri",
  "membership",
  "displayname",
  "avatar_url",
  "name",
  "topic",
  "users",
  "users_default",
  "redact",
  "m.poll.start",
  "org.matrix.msc3381.poll.start",
  "m.poll.response",
  "question",
  "answers",
  "max_selections",
  "kind",
  "key",
  "rel_type",
  "event_id",
  "m.in_reply_to",
  "is_falling_back",
  "size",
  "w",
  "h",
  "duration",
  "mimetype",
  "org.matrix.msc3245.voice",
  "com.beeper.exclude_from_timeline",
  "replacement_room",
  "pinned",
  "protocol",
  "id",
  "text",
  "m.text",
  "org.matrix.msc1767.text",
  "fi.mau.gif",
  "via",
];
const MSGTYPES = [
  "m.text",
  "m.emote",
  "m.notice",
  "m.image",
  "m.video",
  "m.audio",
  "m.file",
  "m.location",
  "m.bad.encrypted",
  "",
  "x.y",
];
const REL_TYPES = ["m.replace", "m.annotation", "m.reference", "m.thread", "", "x"];
const TEXTS = [
  "",
  " ",
  "hi",
  "👍",
  "> quoted\n\nreply",
  "<mx-reply>x</mx-reply>y",
  "<b>bold</b><script>x()</script>",
  "javascript:alert(1)",
  "mxc://hs/abc",
  "mxc://",
  "geo:52.5,13.4;u=10",
  "geo:a,b",
  "@me:hs",
  "!room:hs",
  "$e1",
  "org.matrix.custom.html",
  "image/gif",
  "video/mp4",
  "constructor",
  "__proto__",
  "\u202e\u0000",
];

const LONG_TEXTS = [
  "x".repeat(10_240),
  "👍".repeat(5_000),
  `${"a ".repeat(50_000)}`,
  "<b>".repeat(3_000),
  `@${"u".repeat(100_000)}:hs`,
];

/** A poll's worth of answers far beyond any sane count. */
const MANY_ANSWERS = Array.from({ length: 500 }, (_, i) => ({
  id: `a${i}`,
  "org.matrix.msc1767.text": `answer ${i}`,
}));

/**
 * Returns a maker that takes an event's index in the batch and gives its raw JSON. The helpers
 * share one random source, and value and map call each other to build nested content.
 */
function fuzzer(random: () => number, ids: readonly string[]) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const long = () => pick(LONG_TEXTS);
  // One roll chooses the branch, so each threshold is a running total: 0.25 to 0.3 is a long text,
  // a 5% share. A roll of 0.65 gives an array at depth 0 but a plain text at depth 3.
  const value = (depth: number): unknown => {
    const roll = random();
    if (roll < 0.25) return pick(TEXTS);
    if (roll < 0.3) return long();
    if (roll < 0.35) return pick(ids);
    if (roll < 0.45) return pick([0, -1, 1.5, 1e308, Number.MAX_SAFE_INTEGER, NaN, Infinity]);
    if (roll < 0.5) return pick([null, true, false, undefined]);
    if (roll < 0.55) return pick(MSGTYPES);
    if (roll < 0.6) return pick(REL_TYPES);
    // Ends the recursion: from depth 3 on, neither arrays nor maps are made, so value(3) gives a
    // string, number, boolean, null or undefined.
    if (depth > 2) return pick(TEXTS);
    if (roll < 0.61) return MANY_ANSWERS;
    if (roll < 0.7) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
    return map(depth + 1);
  };
  // Draws up to five entries, but a key drawn twice keeps its last value, so the map can be
  // smaller than the size rolled.
  const map = (depth: number): Record<string, unknown> => {
    const result: Record<string, unknown> = {};
    const size = Math.floor(random() * 6);
    for (let i = 0; i < size; i++) result[pick(KEYS)] = value(depth);
    return result;
  };
  // Shapes are mostly believable, since wholly random ones would rarely reach the code that
  // follows edits, reactions and replies: 60% name a relation type and a target, 20% are replies,
  // and the rest is any value.
  const relation = (): unknown => {
    const roll = random();
    if (roll < 0.6) return { rel_type: pick(REL_TYPES), event_id: pick(ids), key: value(3) };
    if (roll < 0.8) return { "m.in_reply_to": random() < 0.8 ? { event_id: pick(ids) } : value(3) };
    return value(2);
  };
  return (index: number): Partial<IEvent> => {
    // One event in twenty gets content that is no map at all, whatever the cast says. The writes
    // below therefore test for a non-null object first, as setting a property on null or undefined
    // would throw inside the fuzzer itself.
    const content = random() < 0.05 ? (value(3) as Record<string, unknown>) : map(0);
    if (random() < 0.4 && typeof content === "object" && content !== null)
      content["m.relates_to"] = relation();
    if (random() < 0.3 && typeof content === "object" && content !== null)
      content["msgtype"] = pick(MSGTYPES);
    if (random() < 0.3 && typeof content === "object" && content !== null) content["body"] = value(1);
    const json: Record<string, unknown> = {
      event_id: ids[index],
      type: pick(TYPES),
      sender: random() < 0.9 ? pick(["@me:hs", "@bob:hs", "@eve:hs"]) : value(2),
      room_id: "!r:hs",
      origin_server_ts: random() < 0.9 ? 1_700_000_000_000 + index * 1000 : value(2),
      content,
    };
    // A state key makes the SDK treat the event as a state event, so message types turn up as
    // state and state types without a key.
    if (random() < 0.3) json["state_key"] = random() < 0.5 ? pick(["", "@bob:hs", "@me:hs"]) : value(2);
    if (random() < 0.05) json["unsigned"] = value(2);
    if (random() < 0.05) json["redacts"] = pick(ids);
    // Removes the field altogether, which is a different case from content that is present but
    // undefined.
    if (random() < 0.03) delete json["content"];
    return json as Partial<IEvent>;
  };
}

/** Relations as the SDK would collect them: by the target id and relation type the content names. */
function timelineOver(events: readonly MatrixEvent[]): LoadedTimeline {
  const relations = new Map<string, MatrixEvent[]>();
  for (const event of events) {
    const relation = event.getRelation();
    if (!relation) continue;
    // String() lets a malformed id or a missing type still form a key: a bare reply without
    // rel_type is filed under its target as "undefined".
    const key = `${String(relation.event_id)}|${String(relation.rel_type)}`;
    relations.set(key, [...(relations.get(key) ?? []), event]);
  }
  // Copied before reversing, because reverse works in place and the caller goes on using its own
  // array.
  return {
    events: [...events].reverse(),
    relationsOf: (eventId, relationType) => relations.get(`${eventId}|${relationType}`) ?? [],
  };
}

describe("malformed events", () => {
  it("pass through the timeline rows, message views and previews without a throw", () => {
    // One generator runs on through all 400 batches, so the contents of a batch depend on the
    // draws of those before it.
    const random = randomSource(20_240_501);
    const total = 100_000;
    const batch = 250;
    // Indexes 0, 17, 34 and so on get an empty id, 15 in each batch. Several events then share an
    // id, and relations can point at an empty one.
    const ids = Array.from({ length: batch }, (_, i) => (i % 17 === 0 ? "" : `$f${i}`));
    const room = testRoom({ members: [member(ownId, "Me"), member("@bob:hs", "Bob")] });
    let rows = 0;
    for (let start = 0; start < total; start += batch) {
      const seed = start;
      const next = fuzzer(random, ids);
      const events = Array.from({ length: batch }, (_, i) => new MatrixEvent(next(i)));
      try {
        const timeline = timelineOver(events);
        const items = buildChatItems(
          new GroupingCache(ownId).groupingEventsFor(timeline.events),
          "$f3",
          start % 2 === 0,
        );
        rows += items.length;
        // A chip's text is made when textIn is called, so building the rows alone would leave that
        // code untried. Every third batch uses the German strings.
        for (const item of items)
          if (item.type === "stateChip") item.textIn(start % 3 === 0 ? StringsDe : StringsEn);
        // Goes over the events rather than the rows, so an event that got no row of its own is
        // read as well.
        for (const event of events) {
          messageViewFor(event, timeline, { ownUserId: ownId, receiptsIn: room });
          messageTextOf(event);
          previewForEvent(room, event, StringsEn);
        }
      } catch (error) {
        // Names the offset of the batch's first event and keeps the original error as the cause,
        // as a bare throw would not tell which of the batches failed.
        throw new Error(`batch from ${seed} threw: ${String(error)} ${(error as Error).stack}`, {
          cause: error,
        });
      }
    }
    // Without this the test would also pass if every event were dropped before it became a row.
    expect(rows).toBeGreaterThan(0);
  }, 60_000);
});

describe("grouping events read in one pass", () => {
  it("equal the field-by-field reading, and give the same rows, over fuzzed events", () => {
    const random = randomSource(20_241_224);
    const ids = Array.from({ length: 250 }, (_, i) => (i % 23 === 0 ? "" : `$g${i}`));
    const names = [" Bob ", "", "x".repeat(300), "👍".repeat(200)];
    const room = testRoom();
    for (let batch = 0; batch < 20; batch++) {
      const next = fuzzer(random, ids);
      const events = Array.from({ length: ids.length }, (_, i) => {
        const event = new MatrixEvent(next(i));
        // The sender's member is set by hand with awkward names: padded with spaces, empty, 300
        // letters long, or made of 200 emoji that take two UTF-16 units each.
        if (random() < 0.3) {
          const sender = new RoomMember("!r:hs", "@bob:hs");
          sender.name = names[Math.floor(random() * names.length)]!;
          event.sender = sender;
        }
        // About a fifth of the events are redacted, half of those with the flag in the redaction's
        // content, so both readings also meet redacted events.
        if (random() < 0.2) {
          const hidden = random() < 0.5;
          const redaction = new MatrixEvent({
            type: "m.room.redaction",
            event_id: `$redaction${i}`,
            sender: "@bob:hs",
            redacts: ids[i],
            content: hidden ? { "com.beeper.dont_render_redacted_placeholder": true } : {},
          });
          try {
            event.makeRedacted(redaction, room);
          } catch {
            // The SDK cannot redact an event whose unsigned part is no object; it stays as it is.
          }
        }
        return event;
      });
      // Both readings run over the same event objects after the redactions are done, so a
      // difference can come only from the way they read.
      const fast = events.map((event) => groupingEventFor(event, ownId));
      const guarded = events.map((event) => guardedGroupingEventFor(event, ownId));
      expect(fast, `batch ${batch}`).toEqual(guarded);
      // Equality does not look at frozenness, so it needs its own check.
      expect(fast.every((event) => Object.isFrozen(event))).toBe(true);
      const showJoinLeave = batch % 2 === 0;
      expect(buildChatItems(fast, "$g3", showJoinLeave)).toEqual(
        buildChatItems(guarded, "$g3", showJoinLeave),
      );
    }
  });

  it("falls back to the field-by-field reading when one read throws", () => {
    const event = new MatrixEvent({
      event_id: "$odd",
      type: "m.room.message",
      sender: "@bob:hs",
      origin_server_ts: 1_700_000_000_000,
      content: { msgtype: "m.text", body: "hi" },
    });
    // Replaces the method on this one instance, so the rest of the event stays well formed and a
    // single read fails.
    event.getRelation = () => {
      throw new Error("malformed relation");
    };
    expect(groupingEventFor(event, ownId)).toEqual(guardedGroupingEventFor(event, ownId));
    // Equality alone would hold if both readings gave up in the same way; this pins that the id
    // and the message kind survive the failed read.
    expect(groupingEventFor(event, ownId)).toMatchObject({ eventId: "$odd", kind: "message" });
  });
});
