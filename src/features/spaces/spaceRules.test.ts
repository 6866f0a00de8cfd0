/*
 * Checks the pure rules behind the space list, the Home entry, the picker and the create dialog,
 * with room summaries built by hand. Where a rule needs the index from child to parent spaces, the
 * tests mostly derive it with the same functions the app exports, so the rules are checked
 * together with the index they rely on. The counts are checked through the English and German
 * strings, which also covers singular and plural forms.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { joinedSpaces, spaceMembershipIndex, topLevelSpaces } from "../rooms";
import { summary } from "./spaceFixtures";
import {
  idsOutsideAnySpace,
  newSpaceRequest,
  roomsOutsideAnySpace,
  spaceChildCounts,
  spacePickerRows,
} from "./spaceRules";

describe("chats outside any space", () => {
  it("keeps the order and drops ids listed by a space", () => {
    // An id can be outside in two ways: `!a` is missing from the index and `!c` has an empty set
    // of parents. `!b` has one parent and is dropped.
    const index = new Map([
      ["!b", new Set(["!s"])],
      ["!c", new Set<string>()],
    ]);
    expect(idsOutsideAnySpace(["!a", "!b", "!c"], index)).toEqual(["!a", "!c"]);
  });

  it("counts only joined chats, places them only through joined spaces' child lists", () => {
    // Each summary stands for one case. `!inside` has a joined parent, `!byLeftSpace` is listed
    // only by a space the user left, `!invited` is not joined, and `!space` is itself a space.
    // That leaves `!byLeftSpace` and `!loose`.
    const rooms = [
      summary("!inside"),
      summary("!byLeftSpace"),
      summary("!loose"),
      summary("!invited", { membership: "invite" }),
      summary("!space", { children: ["!inside"] }),
      summary("!left", { children: ["!byLeftSpace"], membership: "leave" }),
    ];
    const outside = roomsOutsideAnySpace(rooms, spaceMembershipIndex(rooms)).map((room) => room.roomId);
    expect(outside).toEqual(["!byLeftSpace", "!loose"]);
  });
});

describe("a space's child counts", () => {
  // Rooms are the children minus the nested spaces found among the joined ones. Three children
  // with one joined space give 3 - 1 = 2 rooms. `!unjoinedSpace` is not among the joined spaces
  // and so counts as a room: 3 - 2 = 1. The nested part of the text is left out at zero.
  it.each([
    // three children, one a joined space
    [["!a", "!b", "!sub"], "2 rooms · 1 nested space", "2 Räume · 1 verschachtelter Space"],
    [["!a"], "1 room", "1 Raum"],
    [["!sub"], "0 rooms · 1 nested space", "0 Räume · 1 verschachtelter Space"],
    [["!unjoinedSpace", "!sub", "!sub2"], "1 room · 2 nested spaces", "1 Raum · 2 verschachtelte Spaces"],
    [[], "0 rooms", "0 Räume"],
  ])("children %j read %s", (children, english, german) => {
    const space = summary("!top", { children });
    // Both subspaces are known in every case, so a subspace counts because the child list names
    // it, not because the user has joined it.
    const spaces = [space, summary("!sub", { children: [] }), summary("!sub2", { children: [] })];
    const { rooms, nestedSpaces } = spaceChildCounts(space, spaces);
    expect(rooms).toBeGreaterThanOrEqual(0);
    expect(StringsEn.spaceChildCount(rooms, nestedSpaces)).toBe(english);
    expect(StringsDe.spaceChildCount(rooms, nestedSpaces)).toBe(german);
  });

  it.each([
    [0, "No chats outside a space", "Keine Chats außerhalb eines Space"],
    [1, "1 chat", "1 Chat"],
    [7, "7 chats", "7 Chats"],
  ])("the Home entry with %i chats reads %s", (count, english, german) => {
    expect(StringsEn.homeChatCount(count)).toBe(english);
    expect(StringsDe.homeChatCount(count)).toBe(german);
  });
});

describe("the picker's rows", () => {
  it("shows top-level spaces with their nested spaces, one level deep, under each parent", () => {
    // `!B` has two parents and appears under both, so a room id alone does not identify a row.
    // `!C` is two levels down and gets none, and `!chat` is not a joined space.
    const rooms = [
      summary("!A", { children: ["!B", "!chat"] }),
      summary("!B", { children: ["!C"] }),
      summary("!C", { children: [] }),
      summary("!D", { children: ["!B"] }),
    ];
    const spaces = joinedSpaces(rooms);
    const rows = spacePickerRows(topLevelSpaces(spaces, spaceMembershipIndex(rooms)), spaces);
    expect(rows.map((row) => [row.space.roomId, row.nested])).toEqual([
      ["!A", false],
      ["!B", true],
      ["!D", false],
      ["!B", true],
    ]);
  });
});

describe("the create-space request", () => {
  // Name and topic are both trimmed. A name of blanks gives null even when there is a topic.
  it.each([
    ["  Team ", "   ", false, { name: "Team", topic: "", isPublic: false }],
    ["Team", " Plans ", true, { name: "Team", topic: "Plans", isPublic: true }],
    ["   ", "topic", false, null],
  ])("name %j topic %j public %s", (name, topic, isPublic, expected) => {
    expect(newSpaceRequest(name, topic, isPublic)).toEqual(expected);
  });
});
