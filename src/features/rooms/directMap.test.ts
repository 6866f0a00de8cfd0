/*
 * Covers the pure parts of the "m.direct" handling and the reading of the inviter from room state.
 * Stored content is first reduced to a map of lists, then a room is added to a copy of that map,
 * with null meaning that nothing needs writing. The inviter cases use real room objects whose own
 * member event varies.
 */
import { describe, expect, it } from "vitest";
import { event, member, ownId, testRoom } from "../../test/matrixFixtures";
import { directInviterOf, directMapFrom, withDirectRoom, type DirectMap } from "./directMap";

const alice = "@alice:hs";

describe("directMapFrom", () => {
  it.each<[string, unknown, DirectMap]>([
    ["nothing stored", undefined, {}],
    ["a list instead of a map", ["!a:hs"], {}],
    ["a text", "m.direct", {}],
    [
      "entries of the wrong shape and non-texts in a list",
      { [alice]: ["!a:hs", 7, null], "@bob:hs": "!b:hs", "@carol:hs": [] },
      { [alice]: ["!a:hs"], "@carol:hs": [] },
    ],
  ])("%s", (_name, content, map) => {
    // Account data can be written by any client, so content of the wrong shape must give a usable
    // map, not an error. A list with bad items keeps its good ones and an empty list stays, but an
    // entry that is no list goes.
    expect(directMapFrom(content)).toEqual(map);
  });
});

describe("withDirectRoom", () => {
  it.each<[string, DirectMap, DirectMap | null]>([
    ["an empty map gets the user's entry", {}, { [alice]: ["!dm:hs"] }],
    [
      "other users' entries are kept",
      { "@bob:hs": ["!b:hs"] },
      { "@bob:hs": ["!b:hs"], [alice]: ["!dm:hs"] },
    ],
    ["the room goes last in the user's entry", { [alice]: ["!old:hs"] }, { [alice]: ["!old:hs", "!dm:hs"] }],
    ["a room already listed writes nothing", { [alice]: ["!dm:hs", "!old:hs"] }, null],
  ])("%s", (_name, map, next) => {
    // The copy taken before the call shows that the given map is left untouched, also when a room
    // is added to an existing entry.
    const before = structuredClone(map);
    expect(withDirectRoom(map, alice, "!dm:hs")).toEqual(next);
    expect(map).toEqual(before);
  });
});

describe("directInviterOf", () => {
  // The state key is the user who is invited and the sender is who invited them, so the expected
  // result is Alice, not the own id.
  const ownMember = (content: Record<string, unknown>) =>
    event({ type: "m.room.member", state_key: ownId, sender: alice, content });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["an invite marked direct", { membership: "invite", is_direct: true }, alice],
    ["an invite to a group", { membership: "invite" }, null],
    ["an is_direct that is no boolean", { membership: "invite", is_direct: "true" }, null],
    ["a joined member event that still says direct", { membership: "join", is_direct: true }, null],
  ])("%s", (_name, content, inviter) => {
    const room = testRoom({ members: [member(alice, "Alice"), ownMember(content)] });
    // Both the membership and a strict true are needed: the text "true" and a direct flag left on
    // a join event each give null.
    expect(directInviterOf(room)).toBe(inviter);
  });

  it("a room without the own member event has no inviter", () => {
    // Alice's member event alone says nothing about an invite to the user, so the lookup by the
    // own id finds nothing.
    expect(directInviterOf(testRoom({ members: [member(alice, "Alice")] }))).toBeNull();
  });
});
