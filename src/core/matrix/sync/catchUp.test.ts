/*
 * Checks the catch-up helpers: counting other people's messages in sync batches, reading the
 * stored sync time, and deciding whether an absence was long enough for the card. Inputs are plain
 * values, with no client or clock involved.
 */
import { describe, expect, it } from "vitest";
import { parseLastSynced, shouldShowCatchUp, tallyIncoming, type IncomingEvent } from "./catchUp";

const message = (sender: string, type = "m.room.message"): IncomingEvent => ({ type, sender });

describe("tallyIncoming", () => {
  it("counts 5 messages in 3 chats over three syncs, leaving out own messages and reactions", () => {
    const syncs = [
      new Map([
        ["!a", [message("@bob:hs"), message("@bob:hs", "m.room.encrypted"), message("@me:hs")]],
        ["!b", [message("@carol:hs", "m.sticker"), message("@bob:hs", "m.reaction")]],
      ]),
      new Map([["!b", [message("@carol:hs", "m.poll.start")]]]),
      new Map([
        ["!c", [message("@dan:hs", "org.matrix.msc3381.poll.start"), message("@dan:hs", "m.room.member")]],
      ]),
    ];
    const tallies = syncs.map((batch) => tallyIncoming(batch, "@me:hs"));
    // The three syncs yield 3, 1 and 1. Room !b appears in two of them, so counts are added up
    // while rooms are joined as a set.
    expect(tallies.reduce((sum, t) => sum + t.count, 0)).toBe(5);
    expect(new Set(tallies.flatMap((t) => [...t.roomIds]))).toEqual(new Set(["!a", "!b", "!c"]));
  });

  it("counts every sender when the own id is unknown, and leaves rooms without messages out", () => {
    const batch = new Map([
      ["!a", [message("@me:hs")]],
      ["!b", [message("@me:hs", "m.reaction")]],
    ]);
    // A room enters roomIds only together with a counted event, so the reaction leaves !b out.
    expect(tallyIncoming(batch, null)).toEqual({ count: 1, roomIds: new Set(["!a"]) });
  });
});

describe("parseLastSynced", () => {
  it.each<[unknown, number | null]>([
    ["2026-12-27T08:00:00.000Z", Date.UTC(2026, 11, 27, 8)],
    ["2026-12-27T09:30:00+01:30", Date.UTC(2026, 11, 27, 8)],
    ["yesterday", null],
    ["2026-12-27", null],
    [1, null],
    [undefined, null],
  ])("%s reads as %s", (stored, expected) => {
    // 09:30 at +01:30 is 08:00 UTC, and month 11 is December. The pattern refuses a bare date,
    // although Date.parse would accept it.
    expect(parseLastSynced(stored)).toBe(expected);
  });
});

describe("shouldShowCatchUp", () => {
  it.each<[number | null, number, boolean]>([
    [null, 10_000_000, false],
    [0, 899_999, false],
    [0, 900_000, true],
    [0, 7_200_000, true],
  ])("last synced %s, now %s: %s", (lastSynced, now, expected) => {
    // The limit of 15 minutes, 900,000 ms, is inclusive.
    expect(shouldShowCatchUp(lastSynced, now)).toBe(expected);
  });
});
