/*
 * Pins down the pure rules behind the page swipes as tables of numbers, without any DOM. They
 * follow a swipe through its life: whether a drag claims it, how far the page then moves, how fast
 * the finger left, and whether the step is completed. Two further tables cover the browsers that
 * get swipes and the locations that can't be swiped back from.
 */
import { describe, expect, it } from "vitest";
import {
  isBottomLocation,
  nextDistance,
  passesThreshold,
  releaseVelocity,
  swipeDecision,
  swipesSupported,
  type SwipeDirection,
} from "./swipeRules";

describe("passesThreshold", () => {
  // The limit lies between 45, which still fails, and 50. Right-to-left layouts swap the sign that
  // each direction needs.
  it.each<[number, SwipeDirection, boolean, boolean]>([
    [40, "back", false, false],
    [45, "back", false, false],
    [50, "back", false, true],
    [-50, "back", false, false],
    [-50, "forward", false, true],
    [50, "forward", false, false],
    [-50, "back", true, true],
    [50, "forward", true, true],
  ])("a drag of %i px claims a %s swipe (right-to-left %s): %s", (dx, direction, rtl, passes) => {
    expect(passesThreshold(dx, direction, rtl)).toBe(passes);
  });
});

describe("nextDistance", () => {
  // The finger's movement is scaled by 0.8 and the result kept within 0 and the width: 80 - 160
  // stops at 0, and 300 + 160 stops at 400. Distance grows in the swipe's own direction, so a
  // leftward forward drag also gives +80.
  it.each<[number, number, SwipeDirection, boolean, number]>([
    [0, 100, "back", false, 80],
    [80, -200, "back", false, 0],
    [300, 200, "back", false, 400],
    [0, -100, "forward", false, 80],
    [0, -100, "back", true, 80],
  ])("from %i after %i px (%s, rtl %s) is %i", (distance, dx, direction, rtl, expected) => {
    expect(nextDistance(distance, dx, 400, direction, rtl)).toBeCloseTo(expected);
  });
});

describe("swipeDecision", () => {
  const width = 400;
  // Distance must exceed 45 % of the width, as exactly 180 of 400 cancels. A fling overrides
  // distance both ways: 640 / 400 = 1.6 widths per second counts as one, 600 / 400 = 1.5 does not.
  it.each<[string, number, number, SwipeDirection, "commit" | "cancel"]>([
    ["a slow release at 40 %", 160, 0, "back", "cancel"],
    ["a slow release at 50 %", 200, 0, "back", "commit"],
    ["exactly 45 %", 180, 0, "back", "cancel"],
    ["a fling of 1.6 widths/s after a short drag", 20, 640, "back", "commit"],
    ["a fling backwards after a long drag", 380, -640, "back", "cancel"],
    ["a slower flick that does not count as a fling", 20, 600, "back", "cancel"],
    ["a forward fling to the left", 20, -640, "forward", "commit"],
  ])("%s: %s", (_case, distance, velocity, direction, expected) => {
    expect(swipeDecision(distance, width, velocity, direction, false)).toBe(expected);
  });
});

describe("releaseVelocity", () => {
  it("measures the last 100 ms only, and is 0 after a rest", () => {
    const samples = [
      { x: 0, time: 0 },
      { x: 10, time: 100 },
      { x: 60, time: 150 },
      { x: 110, time: 200 },
    ];
    // Between 100 and 200 ms x goes from 10 to 110, so 100 px in 0.1 s gives 1000 px/s. Counting
    // from the first sample would give 550.
    expect(releaseVelocity(samples, 200)).toBeCloseTo(1000);
    expect(releaseVelocity(samples, 500)).toBe(0);
    expect(releaseVelocity([], 0)).toBe(0);
  });
});

describe("swipesSupported", () => {
  // The Android and Windows strings contain "Safari" too, so that word alone can't decide.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36", true],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36", true],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", false],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.1 Safari/605.1.15",
      false,
    ],
  ])("%s: %s", (userAgent, supported) => {
    expect(swipesSupported(userAgent)).toBe(supported);
  });
});

describe("isBottomLocation", () => {
  // Depth doesn't settle it: a single space is a bottom location while a single room is not, and
  // neither is the one-segment "/search".
  it.each([
    ["/rooms", true],
    ["/login", true],
    ["/settings", true],
    ["/spaces/!a:b", true],
    ["/rooms/!a:b", false],
    ["/settings/lock", false],
    ["/search", false],
  ])("%s: %s", (path, bottom) => {
    expect(isBottomLocation(path)).toBe(bottom);
  });
});
