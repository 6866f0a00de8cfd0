/*
 * Checks how the text before the caret and the room's members become a mention popup's list, and
 * when two such lists count as equal. The fixture members each match the query "al" in a different
 * way, so the expected order shows the ranking. Readers that throw stand in for the room where a
 * case must prove that it was not read, or that a failed read is survived.
 */
import { describe, expect, it } from "vitest";
import type { MentionMember } from "./MentionMember";
import { mentionCandidatesAt, sameMembers } from "./mentionCandidates";

function member(userId: string | null, name: string, membership = "join"): MentionMember {
  return { userId, name, avatarUrl: null, membership };
}

/**
 * Alice and Alan match "al" at the start of the name, Bert at the start of the id, Sal inside the
 * name, and Bob nowhere.
 */
const alice = member("@alice:hs", "Alice");
const alan = member("@zed:hs", "Alan");
const byId = member("@albert:hs", "Bert");
const inside = member("@q:hs", "Sal");
const bob = member("@bob:hs", "Bob");

describe("mentionCandidatesAt", () => {
  it("ranks the room's members for the query before the caret and keeps the index of its @", () => {
    // Alice stays ahead of Alan, as in the input, so equally good matches keep the room's order
    // instead of being sorted by name.
    const result = mentionCandidatesAt(() => [inside, bob, byId, alice, alan], "hi @al", null);
    expect(result).toStrictEqual({ candidates: [alice, alan, byId, inside], at: 3 });
  });

  it("offers joined, invited and knocking members only", () => {
    const members = ["join", "invite", "knock", "leave", "ban", ""].map((membership) =>
      member(`@${membership || "none"}:hs`, membership, membership),
    );
    const ids = mentionCandidatesAt(() => members, "@", null).candidates.map((m) => m.userId);
    expect(ids).toEqual(["@join:hs", "@invite:hs", "@knock:hs"]);
  });

  it("offers at most six, name matches first even when weaker matches come earlier", () => {
    const many = Array.from({ length: 9 }, (_, i) => member(`@u${i}:hs`, `Al ${i}`));
    const members = [byId, inside, ...many];
    expect(mentionCandidatesAt(() => members, "@al", null).candidates).toEqual(many.slice(0, 6));
    // These six are byId, inside and the first four of many, so the name matches move ahead and
    // the two weaker ones fill the last places.
    expect(mentionCandidatesAt(() => members.slice(0, 6), "@al", null).candidates).toEqual([
      ...many.slice(0, 4),
      byId,
      inside,
    ]);
  });

  it.each([
    ["no @", "hello", null],
    // The end of the text stands for the caret, though the range ends right after the query.
    ["a selected range", "hi @al there", { start: 4, end: 6 }],
    ["a caret after a blank", "hi @al ", null],
  ])("offers nothing and no index with %s, without reading the members", (_label, text, selection) => {
    // A throw caught after a query was found would still give that query's index, so the -1
    // expected below also shows that no query was open.
    const read = () => {
      throw new Error("members read without a query");
    };
    expect(mentionCandidatesAt(read, text, selection)).toStrictEqual({ candidates: [], at: -1 });
  });

  it("offers nothing when the members cannot be read, but keeps the query's index", () => {
    const read = () => {
      throw new Error("room state gone");
    };
    expect(mentionCandidatesAt(read, "hi @al", { start: 6, end: 6 })).toStrictEqual({
      candidates: [],
      at: 3,
    });
  });
});

describe("sameMembers", () => {
  const noId = member(null, "Ghost");
  const unknown = member("@unknown:unknown", "Other ghost");
  const list = [alice, bob];
  it.each([
    ["the same list", list, list, true],
    ["two empty lists", [], [], true],
    [
      "equal ids in other objects",
      [alice, bob],
      [member("@alice:hs", "Renamed"), member("@bob:hs", "B")],
      true,
    ],
    ["another order", [alice, bob], [bob, alice], false],
    ["another length", [alice, bob], [alice], false],
    ["a missing id against the stand-in id", [noId], [unknown], true],
    ["a missing id against a real one", [noId], [alice], false],
  ])("%s: %j", (_label, a, b, expected) => {
    expect(sameMembers(a, b)).toBe(expected);
    // Swapped arguments must give the same answer, also where the lengths differ or one id is
    // missing.
    expect(sameMembers(b, a)).toBe(expected);
  });
});
