/*
 * Checks the two pure placement functions with plain rectangles instead of DOM ones, in a viewport
 * 760 high or 1280 wide.
 */
import { describe, expect, it } from "vitest";
import { snackBottom, snackSpan } from "./snackFloor";

// A floor at 700 gives 760 - 700 + 8 = 68, and one at 640 gives 128, which wins as the larger. The
// floor at 755 gives only 13, so the usual gap of 16 stays.
describe("snackBottom", () => {
  it.each([
    ["keeps its gap without a floor", [], 16],
    ["rises above a composer at the bottom", [{ top: 700, height: 60 }], 68],
    [
      "takes the highest of two floors",
      [
        { top: 700, height: 60 },
        { top: 640, height: 40 },
      ],
      128,
    ],
    ["ignores a floor that is not laid out", [{ top: 0, height: 0 }], 16],
    ["keeps its gap above a floor lower than that gap", [{ top: 755, height: 5 }], 16],
  ])("%s", (_name, floors, expected) => {
    expect(snackBottom(floors, 760)).toBe(expected);
  });
});

// The smallest `top` wins, and the centre is `left` plus half the width: 400 + 440 = 840, or 800 +
// 240 = 1040 for the higher floor at 600.
describe("snackSpan", () => {
  it.each([
    ["spans the viewport without a floor", [], { centre: 640, width: 1280 }],
    [
      "ignores a floor that is not laid out",
      [{ top: 0, left: 0, width: 0, height: 0 }],
      { centre: 640, width: 1280 },
    ],
    [
      "centres on the chat pane's composer",
      [{ top: 740, left: 400, width: 880, height: 60 }],
      { centre: 840, width: 880 },
    ],
    [
      "follows the highest of two floors",
      [
        { top: 740, left: 400, width: 880, height: 60 },
        { top: 600, left: 800, width: 480, height: 60 },
      ],
      { centre: 1040, width: 480 },
    ],
  ])("%s", (_name, floors, expected) => {
    expect(snackSpan(floors, 1280)).toEqual(expected);
  });
});
