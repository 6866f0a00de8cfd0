/*
 * Checks the scroll-following decision as a table, one case per row, without a real list. The rows
 * cross the previous following state with the distance from the end and the cause of the move, and
 * compare the whole returned step.
 */
import { describe, expect, it } from "vitest";
import { afterScroll, followSlackPx, type ScrollCause } from "./bottomFollowing";

describe("afterScroll", () => {
  // One pixel past the slack, 17 against 16, is the nearest distance that no longer counts as the
  // end.
  const far = followSlackPx + 1;
  // Each row holds the name, the following state before, the distance and the cause, then the
  // expected following state and pin.
  it.each<[string, boolean, number, ScrollCause, boolean, boolean]>([
    ["the reader reaching the newest row starts following", false, followSlackPx, "reader", true, false],
    ["our own scroll landing on the newest row starts following", false, 0, "ours", true, false],
    ["a layout move that leaves the list at the end keeps following", true, 0, "layout", true, false],
    ["the reader scrolling away stops following", true, far, "reader", false, false],
    ["a layout move away from the end is undone while following", true, 5000, "layout", true, true],
    ["a layout move away from the end stays while reading older rows", false, 5000, "layout", false, false],
    ["our own scroll on its way is left to land", true, far, "ours", true, false],
    ["our own jump away from the end does not start following", false, far, "ours", false, false],
    [
      "a jump to a message whose first steps are still at the end does not follow",
      false,
      0,
      "jump",
      false,
      false,
    ],
    ["a jump to a message away from the end does not follow", false, far, "jump", false, false],
  ])("%s", (_name, following, distance, cause, nextFollowing, pin) => {
    expect(afterScroll(following, distance, cause)).toEqual({ following: nextFollowing, pin });
  });
});
