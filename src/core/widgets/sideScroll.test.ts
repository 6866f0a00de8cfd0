/*
 * Checks the pure fade rule on plain numbers, without mounting the hook.
 */
import { describe, expect, it } from "vitest";
import { scrollFades } from "./sideScroll";

describe("scrollFades", () => {
  // The end fades while left + client < width - 1: 200 + 300 is below 699, but 399.5 + 300 = 699.5
  // is not.
  it.each([
    ["a row that fits", 0, 300, 300, false, false],
    ["at the start of a wider row", 0, 700, 300, false, true],
    ["in the middle", 200, 700, 300, true, true],
    ["at the end", 400, 700, 300, true, false],
    ["a pixel short of the end, by rounding", 399.5, 700, 300, true, false],
  ])("%s", (_case, left, width, client, start, end) => {
    expect(scrollFades(left, width, client)).toEqual({ start, end });
  });
});
