/*
 * Checks toggledSelection as a pure reducer: taps are folded over an empty selection, and one
 * direct call starts from a selection that already holds the same id twice.
 */
import { describe, expect, it } from "vitest";
import { toggledSelection } from "./peopleSelection";
import type { UserProfile } from "./userProfile";

const a: UserProfile = { userId: "@a:hs" };
const b: UserProfile = { userId: "@b:hs" };

describe("toggledSelection", () => {
  it.each<[string, UserProfile[], UserProfile[]]>([
    ["the same person twice leaves it as before", [a, a], []],
    ["A, B, then A again leaves B alone", [a, b, a], [b]],
    ["picks keep their order", [b, a], [b, a]],
  ])("%s", (_name, taps, expected) => {
    // [a, b, a] goes from [] to [a], [a, b] and then [b].
    expect(taps.reduce<readonly UserProfile[]>(toggledSelection, [])).toEqual(expected);
  });

  it("drops every profile of the id, whatever its name", () => {
    expect(toggledSelection([a, { userId: "@a:hs", displayName: "A" }], { userId: "@a:hs" })).toEqual([]);
  });
});
