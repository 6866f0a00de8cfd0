/*
 * Checks the grid's columns, rows and tile size for given participant counts and spaces, including
 * the limits on count and tile height.
 */
import { describe, expect, it } from "vitest";
import { callGridLayout } from "./callGridLayout";

describe("call grid layout", () => {
  // Tiles normally share the space evenly, but their minimum height may exceed it: 64 on a phone
  // need 13 rows of 80 px, or 1040 px in a space 700 px high. Cells may stay empty, as with 64
  // tiles in 10 × 7 = 70.
  it.each([
    // participants, width, height, columns, rows, tile width, tile height
    ["nobody yet, as one tile", 0, 1280, 720, 1, 1, 1280, 720],
    ["one fills the space", 1, 390, 700, 1, 1, 390, 700],
    ["two side by side in a wide space", 2, 1280, 720, 2, 1, 640, 720],
    ["two one above the other in a tall space", 2, 390, 700, 1, 2, 390, 350],
    ["two at 16:15, where one and two columns tie, take one", 2, 1600, 1500, 1, 2, 1600, 750],
    ["four in a 4:3 space", 4, 800, 600, 2, 2, 400, 300],
    ["64 in a wide space", 64, 1280, 720, 10, 7, 128, 720 / 7],
    ["65 are laid out as 64", 65, 1280, 720, 10, 7, 128, 720 / 7],
    ["a low space keeps tiles 80 px high", 64, 1280, 300, 15, 5, 1280 / 15, 80],
    ["64 on a phone", 64, 390, 700, 5, 13, 78, 80],
  ])("%s", (_, count, width, height, columns, rows, tileWidth, tileHeight) => {
    expect(callGridLayout(count, width, height)).toEqual({ columns, rows, tileWidth, tileHeight });
  });
});
