/*
 * Tests the receipt rules and the name sorting on plain data, without an SDK room. The cases for
 * readersOf share one query and differ only in their receipts, and the result is compared as pairs
 * of user id and receipt time.
 */
import { describe, expect, it } from "vitest";
import { byLowerCaseName, readersOf, type ReceiptInput } from "./readers";

/**
 * The message's time of 1,000 lies between the other two events, so a receipt can fall on either
 * side of it.
 */
const query = {
  messageId: "$msg",
  messageTs: 1_000,
  senderId: "@sender:x",
  ownUserId: "@me:x",
  eventTimes: new Map([
    ["$before", 500],
    ["$msg", 1_000],
    ["$after", 2_000],
  ]),
};
const receipt = (userId: string, eventId: string, ts: number): ReceiptInput => ({ userId, eventId, ts });

describe("readersOf", () => {
  // The order of the two steps shows in the case with two receipts: the one at 3,000 wins first,
  // then is dropped because its event dates from 500. The older receipt on "$after" is not used in
  // its place.
  it.each<[string, ReceiptInput[], [string, number][]]>([
    ["a receipt on the message itself", [receipt("@a:x", "$msg", 1_100)], [["@a:x", 1_100]]],
    [
      "a receipt on a later loaded event, with its own time",
      [receipt("@a:x", "$after", 2_500)],
      [["@a:x", 2_500]],
    ],
    ["a receipt on an earlier event", [receipt("@a:x", "$before", 600)], []],
    ["a receipt on an event that is not loaded", [receipt("@a:x", "$unknown", 9_000)], []],
    [
      "the sender and the signed-in user, whatever their receipts say",
      [receipt("@sender:x", "$after", 2_100), receipt("@me:x", "$after", 2_200)],
      [],
    ],
    [
      "the newer of a user's two receipts decides",
      [receipt("@a:x", "$after", 2_100), receipt("@a:x", "$before", 3_000)],
      [],
    ],
    [
      "an older receipt does not replace a newer one",
      [receipt("@a:x", "$before", 600), receipt("@a:x", "$after", 2_100)],
      [["@a:x", 2_100]],
    ],
    [
      "readers come earliest first",
      [
        receipt("@late:x", "$after", 2_900),
        receipt("@early:x", "$msg", 1_200),
        receipt("@mid:x", "$after", 2_000),
      ],
      [
        ["@early:x", 1_200],
        ["@mid:x", 2_000],
        ["@late:x", 2_900],
      ],
    ],
  ])("%s", (_case, receipts, expected) => {
    expect(readersOf(receipts, query).map((r) => [r.userId, r.ts])).toEqual(expected);
  });
});

describe("byLowerCaseName", () => {
  it("orders without regard to case and keeps equal names in their order", () => {
    const people = [
      { name: "bob", id: 1 },
      { name: "Alice", id: 2 },
      { name: "BOB", id: 3 },
      { name: "carol", id: 4 },
    ];
    // Lower-cased, ids 1 and 3 are both "bob", so 1 stays ahead of 3, and "alice" moves to the
    // front.
    expect(byLowerCaseName(people).map((p) => p.id)).toEqual([2, 1, 3, 4]);
  });
});
