/*
 * Runs nextSelection through a table covering single choice, multiple choice and a limit below
 * one. Each row gives the limit, the answers already chosen, the tapped one and the full list to
 * send next.
 */
import { describe, expect, it } from "vitest";
import { nextSelection } from "./nextSelection";

describe("nextSelection", () => {
  it.each<[string, number, string[], string, string[]]>([
    ["single choice, another option", 1, ["a"], "b", ["b"]],
    ["single choice, the chosen option again", 1, ["a"], "a", ["a"]],
    ["single choice, nothing chosen yet", 1, [], "a", ["a"]],
    ["a limit below one counts as single choice", 0, ["a"], "b", ["b"]],
    ["limit 2, two chosen, a third", 2, ["a", "b"], "c", ["a", "b"]],
    ["limit 2, two chosen, one of them", 2, ["a", "b"], "a", ["b"]],
    ["limit 2, the last chosen one withdraws the vote", 2, ["b"], "b", []],
    ["limit 3, one chosen, another is appended", 3, ["b"], "a", ["b", "a"]],
    ["limit 3, nothing chosen yet", 3, [], "c", ["c"]],
  ])("%s", (_case, maxSelections, own, tapped, expected) => {
    // toEqual on arrays checks order too: tapping "a" after "b" must give ["b", "a"], in tap
    // order.
    expect(nextSelection({ maxSelections, myVotes: new Set(own) }, tapped)).toEqual(expected);
  });
});
