/*
 * Checks the pure gesture and animation formulas against worked values, with no DOM or clock.
 * Tables cover both sides of each limit, and curved results are compared within a tolerance
 * because they come from exponentials, cosines or a bisected timing curve. One test feeds the
 * result of swipeOffset into replyCuePose, the path a swipe takes from finger travel to the cue.
 */
import { describe, expect, it } from "vitest";
import {
  arrivalPose,
  burstEmojiPose,
  burstSparks,
  isSecondTap,
  replyCuePose,
  swipeOffset,
} from "./gestureRules";

describe("isSecondTap", () => {
  it.each([
    [300, 100, true],
    [0, 0, true],
    [301, 0, false],
    [0, 101, false],
    [301, 101, false],
  ])("%i ms and %i px apart: %s", (ms, px, second) => {
    expect(isSecondTap(ms, px)).toBe(second);
  });
});

// Up to 88 px the drag passes unchanged. Beyond that, 200 px gives 88 + 36 * (1 - exp(-112 / 36)),
// about 122.4.
describe("swipeOffset", () => {
  it.each([
    [-20, 0],
    [0, 0],
    [87, 87],
    [88, 88],
    [200, 122.4],
    [10_000, 124],
  ])("a drag of %i px is shown as about %d px", (raw, shown) => {
    expect(swipeOffset(raw)).toBeCloseTo(shown, 1);
  });

  it("never reaches 124 px", () => {
    // At 500 px the result is about 0.0004 short of 124, enough for a strict comparison. At 10,000
    // px the exponential vanishes in rounding, so the table above compares with a tolerance.
    expect(swipeOffset(500)).toBeLessThan(124);
  });

  it("shows the cue at full size 1.1 and fully opaque once armed", () => {
    // The progress here is about 1.39, so this also checks the clamp to 1.
    expect(replyCuePose(swipeOffset(200) / 88)).toEqual({ scale: 1.1, opacity: 1 });
    expect(replyCuePose(0.5)).toEqual({ scale: 0.8, opacity: 0.5 });
  });
});

describe("arrivalPose", () => {
  it.each([
    ["sent", 0, { opacity: 0.4, shift: 28, scale: 0.88 }],
    ["received", 0, { opacity: 0, shift: 10, scale: 0.97 }],
    ["sent", 1, { opacity: 1, shift: 0, scale: 1 }],
    ["received", 1, { opacity: 1, shift: 0, scale: 1 }],
  ] as const)("%s at %s", (style, e, pose) => {
    const shown = arrivalPose(style, e);
    for (const [field, value] of Object.entries(pose))
      expect(shown[field as keyof typeof shown]).toBeCloseTo(value);
  });
});

describe("reaction burst", () => {
  it.each([
    [0, 0, 1],
    [0.3, 1.35, 1],
    [0.55, 1, 1],
    [0.8, 1, 0.5],
    [1, 1, 0],
  ])("at t %s the emoji is scaled %s at opacity %s", (t, scale, opacity) => {
    const pose = burstEmojiPose(t);
    expect(pose.scale).toBeCloseTo(scale, 2);
    expect(pose.opacity).toBeCloseTo(opacity);
  });

  it("sends spark 0 straight up and drops the sparks at t 0.55", () => {
    // Spark 0 has the angle -90 degrees and a starting reach of 22, and y grows downwards, so it
    // sits at (0, -22).
    const [first, second] = burstSparks(0);
    expect(first!.x).toBeCloseTo(0);
    expect(first!.y).toBeCloseTo(-22);
    expect([first!.radius, second!.radius]).toEqual([4, 2.6]);
    expect(burstSparks(0.55)).toEqual([]);
    expect(burstSparks(0.5)).toHaveLength(8);
  });
});
