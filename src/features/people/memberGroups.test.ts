/*
 * Pins the rules of the member list: how a power level is labelled, how members are ordered, what
 * a search text matches and how the sections are split. The cases run on small hand-made records,
 * and most compare user ids, which stay distinct even where names differ only in case.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { groupMembers, memberMatchesQuery, sortMembers } from "./memberGroups";
import type { MemberInfo } from "./memberInfo";
import { powerLevelLabel } from "./powerLevelLabel";

function member(displayName: string, powerLevel = 0, invited = false, userId?: string): MemberInfo {
  const id = userId ?? `@${displayName.toLowerCase()}:hs`;
  return { userId: id, displayName, powerLevel, invited };
}

const names = (list: readonly MemberInfo[]) => list.map((m) => m.userId);

describe("powerLevelLabel", () => {
  // The rows sit on both sides of the limits: 100 is Admin but 99 is Moderator, and 50 is
  // Moderator but 49 shows its number. Zero and below give an empty label, which callers replace
  // with a word of their own.
  it.each([
    [9007199254740991, "Owner", "Inhaber"],
    [100, "Admin", "Admin"],
    [99, "Moderator", "Moderator"],
    [50, "Moderator", "Moderator"],
    [49, "Power 49", "Stufe 49"],
    [10, "Power 10", "Stufe 10"],
    [1, "Power 1", "Stufe 1"],
    [0, "", ""],
    [-5, "", ""],
  ])("labels level %d as %j in English and %j in German", (level, en, de) => {
    expect(powerLevelLabel(level, StringsEn)).toBe(en);
    expect(powerLevelLabel(level, StringsDe)).toBe(de);
  });
});

describe("sortMembers", () => {
  it("puts higher levels first, then lower-cased names in code-unit order, then ids", () => {
    const list = [
      member("bob", 50),
      member("Émile", 50),
      member("Alice", 50),
      member("zed", 100),
      member("same", 0, false, "@b:hs"),
      member("SAME", 0, false, "@a:hs"),
    ];
    // "é" sorts after every ASCII letter by code unit, where a locale would put it beside "e".
    expect(names(sortMembers(list))).toEqual([
      "@zed:hs",
      "@alice:hs",
      "@bob:hs",
      "@émile:hs",
      "@a:hs",
      "@b:hs",
    ]);
    // The input still starts with bob, so sorting has to return a new list and leave the given one
    // alone.
    expect(names(list)[0]).toBe("@bob:hs");
  });
});

describe("memberMatchesQuery", () => {
  // A hit in either the name or the id is enough, a blank text matches everyone, and accents are
  // not folded, so "andres" misses "Andrés".
  it.each([
    ["alice", "@x:hs", "ALI", true],
    ["Someone", "@alice:hs", "ALI", true],
    ["Someone", "@other:hs", "ALI", false],
    ["Someone", "@other:hs", "   ", true],
    ["Andrés", "@a:hs", "andres", false],
  ])("name %j with id %j and text %j matches: %s", (name, id, query, expected) => {
    expect(memberMatchesQuery(member(name, 0, false, id), query)).toBe(expected);
  });
});

describe("groupMembers", () => {
  // Deliberately out of order, so the expected sections also prove the sorting inside them.
  const everyone = [
    member("Inv", 100, true),
    member("Member", 10),
    member("Mod", 75),
    member("Owner", 9007199254740991),
    member("Admin", 100),
    member("Low", 49),
  ];

  it("puts banned members last, whatever their level", () => {
    // Level 100 would place this member among the admins if the ban did not take precedence.
    const banned = { ...member("Gone", 100), banned: true };
    const groups = groupMembers([banned, ...everyone], "");
    expect(groups.at(-1)).toEqual({ section: "banned", members: [banned] });
    expect(groups.slice(0, -1).flatMap((g) => names(g.members))).not.toContain("@gone:hs");
  });

  // Being invited outranks level 100 when the section is chosen. Inside a section the higher level
  // leads, so 49 stands before 10.
  it("splits into sections in display order, an invited admin among the invited", () => {
    expect(groupMembers(everyone, "").map((g) => [g.section, names(g.members)])).toEqual([
      ["admins", ["@owner:hs", "@admin:hs"]],
      ["moderators", ["@mod:hs"]],
      ["members", ["@low:hs", "@member:hs"]],
      ["invited", ["@inv:hs"]],
    ]);
  });

  it("keeps only sections with hits, and none for a text nobody matches", () => {
    // The text is trimmed and lower-cased to "mo", which only "Mod" contains; the emptied sections
    // are dropped, not returned without members.
    expect(groupMembers(everyone, " MO ").map((g) => g.section)).toEqual(["moderators"]);
    expect(groupMembers(everyone, "nobody")).toEqual([]);
  });
});
