/*
 * Checks in tables which still picture an image message gets, which GIFs count as small and how
 * large the layout box is. The rules are pure functions, so a row holds just the input and the
 * expected answer.
 */
import { describe, expect, it } from "vitest";
import { imageBoxSize, isSmallGif, stillSourceFor, type ImageFacts } from "./imageRules";

const photo: ImageFacts = { isGif: false, mimetype: "image/jpeg", size: 1000, hasThumbnail: false };
const mib = 1_048_576;

describe("stillSourceFor", () => {
  // The checks run in order: a usable thumbnail wins, Lottie gives "none", then GIFs and large
  // files wait. Exactly 25 MiB still loads, since only a greater size waits; a GIF stays "onTap"
  // even when the user asked.
  it.each([
    ["a photo with a thumbnail", { ...photo, hasThumbnail: true }, false, false, "thumbnail"],
    ["a photo whose thumbnail failed", { ...photo, hasThumbnail: true }, true, false, "original"],
    ["a photo of unknown size", { ...photo, size: undefined }, false, false, "original"],
    ["a photo of exactly 25 MiB", { ...photo, size: 25 * mib }, false, false, "original"],
    ["a 30 MiB photo", { ...photo, size: 30 * mib }, false, false, "onTap"],
    ["a 30 MiB photo the user asked for", { ...photo, size: 30 * mib }, false, true, "original"],
    [
      "a 30 MiB photo whose thumbnail failed",
      { ...photo, size: 30 * mib, hasThumbnail: true },
      true,
      false,
      "onTap",
    ],
    ["a GIF without thumbnail", { ...photo, isGif: true, mimetype: "image/gif" }, false, true, "onTap"],
    ["a Lottie sticker", { ...photo, isGif: true, mimetype: "application/x-lottie" }, false, true, "none"],
  ] as const)("%s: %s", (_case, facts, thumbnailFailed, userAsked, source) => {
    expect(stillSourceFor(facts, thumbnailFailed, userAsked)).toBe(source);
  });

  // 3 MiB is the last small size; one byte more, 0 or an unknown size is not small.
  it.each([
    [2 * mib, true],
    [3 * mib, true],
    [3 * mib + 1, false],
    [0, false],
    [undefined, false],
  ])("a GIF of %j bytes is small: %s", (size, small) => {
    expect(isSmallGif({ isGif: true, mimetype: "image/gif", size, hasThumbnail: false })).toBe(small);
  });
});

describe("imageBoxSize", () => {
  // A ratio of 10 gives 260 / 10 = 26, raised to 90; a ratio of 0.1 gives 2600, cut to 320. A
  // missing or zero side falls back to 4:3, hence 195.
  it.each([
    [undefined, undefined, false, { width: 260, height: 195 }],
    [1000, 0, false, { width: 260, height: 195 }],
    [1000, 100, false, { width: 260, height: 90 }],
    [100, 1000, false, { width: 260, height: 320 }],
    [4000, 3000, true, { width: 140, height: 105 }],
  ])("%j × %j (sticker %s) is laid out %j", (width, height, sticker, box) => {
    expect(imageBoxSize(width, height, sticker)).toEqual(box);
  });
});
