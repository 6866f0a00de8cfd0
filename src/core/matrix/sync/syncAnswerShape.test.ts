/*
 * Feeds sync answers with wrongly typed parts to the sanitisers and looks at what is left. Both
 * functions change their argument in place and return only the paths of what they dropped, so the
 * tests call first and then read the same object again. The small builders give a well-formed
 * answer, and each case spoils one spot of it. Saved rooms go through the same per-room checks,
 * picked by the name of their section.
 */
import { describe, expect, it } from "vitest";
import { sanitiseSavedRoom, sanitiseSyncAnswer } from "./syncAnswerShape";

type Json = Record<string, unknown>;

/**
 * The extra fields are spread last, so they replace a default of the same name: event({ content:
 * null }) is well formed but for its content.
 */
const event = (extra: Json = {}): Json => ({
  type: "m.room.message",
  event_id: "$e",
  sender: "@bob:hs",
  origin_server_ts: 1_700_000_000_000,
  content: { msgtype: "m.text", body: "hi" },
  ...extra,
});

const joined = (room: Json): Json => ({ next_batch: "s1", rooms: { join: { "!r:hs": room } } });
/**
 * Reads the room out of the answer itself and not a copy, so after a sanitiser has run it shows
 * what was left.
 */
const roomOf = (answer: Json) => (answer["rooms"] as { join: Record<string, Json> }).join["!r:hs"]!;

describe("sanitiseSyncAnswer", () => {
  it("leaves a well-formed answer exactly as it came, unknown fields included", () => {
    const answer = {
      next_batch: "s2",
      "x.unknown": { anything: [1, "two"] },
      account_data: { events: [{ type: "m.push_rules", content: {} }] },
      to_device: { events: [{ type: "m.room_key", sender: "@a:hs", content: { k: 1 } }] },
      device_lists: { changed: ["@a:hs"], left: [] },
      device_one_time_keys_count: { signed_curve25519: 50 },
      device_unused_fallback_key_types: ["signed_curve25519"],
      rooms: {
        join: {
          "!r:hs": {
            state: { events: [event({ type: "m.room.name", state_key: "", content: { name: "R" } })] },
            timeline: {
              events: [event({ unsigned: { age: 5, "x.own": true } }), event({ content: { deep: [[{}]] } })],
              limited: false,
              prev_batch: "p1",
            },
            ephemeral: { events: [{ type: "m.typing", content: { user_ids: [] } }] },
            summary: { "m.heroes": ["@a:hs"], "m.joined_member_count": 2 },
            unread_notifications: { highlight_count: 0, notification_count: 1 },
            unread_thread_notifications: { $t: { highlight_count: 0, notification_count: 2 } },
            "x.room.unknown": "kept",
          },
        },
        invite: { "!i:hs": { invite_state: { events: [event({ state_key: "@me:hs" })] } } },
        leave: { "!l:hs": { timeline: { events: [event()] } } },
      },
    };
    // The sanitiser works in place, so without a copy taken beforehand the answer would be
    // compared with itself and any loss would go unseen.
    const copy = structuredClone(answer);
    expect(sanitiseSyncAnswer(answer)).toEqual([]);
    expect(answer).toEqual(copy);
  });

  // Each case: the answer as it came, and what of it the SDK gets.
  const cases: [string, Json, (answer: Json) => unknown, unknown][] = [
    ["a string state list", joined({ state: { events: "not a list" } }), (a) => roomOf(a)["state"], {}],
    ["a state section that is no map", joined({ state: 5 }), (a) => "state" in roomOf(a), false],
    [
      "a string device_lists.changed",
      { next_batch: "s", device_lists: { changed: "not a list", left: ["@a:hs", 5] } },
      (a) => a["device_lists"],
      { left: ["@a:hs"] },
    ],
    [
      "events that are no map or have no text type",
      joined({ timeline: { events: [null, "text", 3, { content: {} }, { type: 7 }, event()] } }),
      (a) => (roomOf(a)["timeline"] as { events: unknown[] }).events.length,
      1,
    ],
    [
      "a string origin_server_ts",
      joined({ timeline: { events: [event({ origin_server_ts: "yesterday" })] } }),
      (a) => "origin_server_ts" in (roomOf(a)["timeline"] as { events: Json[] }).events[0]!,
      false,
    ],
    [
      "a count that is a text",
      joined({ unread_notifications: { highlight_count: "1", notification_count: 2 } }),
      (a) => roomOf(a)["unread_notifications"],
      { notification_count: 2 },
    ],
    [
      "null content and a string unsigned",
      joined({ timeline: { events: [event({ content: null, unsigned: "x" })] } }),
      (a) => Object.keys((roomOf(a)["timeline"] as { events: Json[] }).events[0]!).sort(),
      ["event_id", "origin_server_ts", "sender", "type"],
    ],
    [
      "a state event without a text state key in a state list",
      joined({ state: { events: [event({ state_key: 4 }), event({ state_key: "" })] } }),
      (a) => (roomOf(a)["state"] as { events: unknown[] }).events.length,
      1,
    ],
    [
      "a number state key in the timeline, which is no state event then",
      joined({ timeline: { events: [event({ state_key: 4 })] } }),
      (a) => "state_key" in (roomOf(a)["timeline"] as { events: Json[] }).events[0]!,
      false,
    ],
    [
      "a timeline flag and token of the wrong type",
      joined({ timeline: { events: [], limited: "yes", prev_batch: 3 } }),
      (a) => roomOf(a)["timeline"],
      { events: [] },
    ],
    [
      "a room that is no map",
      { next_batch: "s", rooms: { join: { "!r:hs": "junk" }, leave: [] } },
      (a) => a["rooms"],
      { join: {} },
    ],
    [
      "a string list of heroes",
      joined({ summary: { "m.heroes": "@a:hs", "m.joined_member_count": null } }),
      (a) => roomOf(a)["summary"],
      {},
    ],
  ];

  // The order matters: the answer is pruned first and read afterwards. Only the presence of a
  // report is checked, since the number of entries differs from case to case. Five bad events in
  // one list give a single entry, "5 of 6", while the room that is no map gives two, one for the
  // room and one for the leave section.
  it.each(cases)("drops %s", (_name, answer, read, expected) => {
    expect(sanitiseSyncAnswer(answer).length).toBeGreaterThan(0);
    // toEqual takes an undefined field for a missing one, so cases about a removed key look it up
    // with "in" or list the keys.
    expect(read(answer)).toEqual(expected);
  });

  it("names where it dropped something, never the content", () => {
    const answer = joined({ timeline: { events: [event({ origin_server_ts: "secret text" })] } });
    const dropped = sanitiseSyncAnswer(answer);
    // The path grows on the way down: section, room id, list, index, field. The event stays in its
    // list without the bad field, so no entry with a count of lost events is added.
    expect(dropped).toEqual(["sync.rooms.join.!r:hs.timeline.events[0].origin_server_ts"]);
    expect(dropped.join()).not.toContain("secret");
  });

  it("takes anything that is no answer without throwing", () => {
    // Values that are no map leave before anything is read from them. The last two get further:
    // "rooms" or "join" is dropped as no map, and the loop over room ids then runs over an empty
    // object.
    for (const junk of [null, "text", 5, [], { rooms: "x" }, { rooms: { join: "x" } }])
      expect(() => sanitiseSyncAnswer(junk)).not.toThrow();
  });
});

describe("sanitiseSavedRoom", () => {
  it("mends a room of a saved sync as its section reads it", () => {
    const room: Json = {
      timeline: { events: [event({ origin_server_ts: "yesterday" })] },
      state: { events: "x" },
    };
    // One entry is for the timestamp and one for the state list. The state section itself is a map
    // and stays, empty.
    expect(sanitiseSavedRoom("join", "!r:hs", room)).toHaveLength(2);
    expect(room).toEqual({
      timeline: { events: [event({ origin_server_ts: undefined })].map(withoutTs) },
      state: {},
    });
    // The section name decides which keys are looked at: invite_state is checked for "invite"
    // only, so the same room passed as "join" would keep its null event. Losing its last event
    // leaves an empty list, not a missing one.
    const invite: Json = { invite_state: { events: [null] } };
    sanitiseSavedRoom("invite", "!i:hs", invite);
    expect(invite).toEqual({ invite_state: { events: [] } });
  });
});

function withoutTs(value: Json): Json {
  // A shallow copy is enough, as only a top-level key is removed; the event passed in keeps it.
  const copy = { ...value };
  delete copy["origin_server_ts"];
  return copy;
}
