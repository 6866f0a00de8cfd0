import { describe, expect, it } from "vitest";
import { snackBottom } from "./snackFloor";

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
