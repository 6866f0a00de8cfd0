/*
 * Checks the swipe limits with three tabs. A drag of 48 pixels counts and 47 does not; at 80
 * across, 40 down still swipes since the limit is half, while 60 is left to scrolling.
 */
import { describe, expect, it } from "vitest";
import { tabAfterSwipe } from "./pickerSwipe";

describe("tabAfterSwipe", () => {
  it.each([
    ["a leftward swipe shows the next tab", 0, -80, 10, 1],
    ["a rightward swipe shows the previous tab", 2, 80, -10, 1],
    ["the last tab stays on a leftward swipe", 2, -120, 0, 2],
    ["the first tab stays on a rightward swipe", 0, 120, 0, 0],
    ["a short drag is no swipe", 1, -47, 0, 1],
    ["exactly the distance is a swipe", 1, -48, 0, 2],
    ["a mostly vertical drag scrolls the tab", 1, -80, 60, 1],
    ["a drag just flat enough still swipes", 1, 80, 40, 0],
  ])("%s", (_name, index, dx, dy, expected) => {
    expect(tabAfterSwipe(index, 3, dx, dy)).toBe(expected);
  });
});
