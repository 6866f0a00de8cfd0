/*
 * Checks how raw emoji rows become the picker's categories, first with a handful of made-up rows
 * and then with the real data files. The made-up rows are converted once and the tests only read
 * the result. The real files guard the agreement between the version limit and the data in both
 * languages.
 */
import { describe, expect, it } from "vitest";
import { displayableEmojiVersion, loadEmojiData, toEmojiDataSet } from "./emojiData";

describe("toEmojiDataSet", () => {
  // The rows stand out of order on purpose, and several must vanish: version 16 is above the
  // limit, group 2 is no category, the indicator has no group, the numeric emoji reads as empty
  // text, and the bare string has no fields at all.
  const rows = [
    {
      emoji: "😀",
      label: "grinsendes Gesicht",
      tags: ["gesicht", "grinsen"],
      group: 0,
      order: 2,
      version: 1,
    },
    { emoji: "🫠", label: "schmelzendes Gesicht", tags: ["schmelzen"], group: 0, order: 1, version: 14 },
    { emoji: "🫩", label: "Gesicht mit Augenringen", group: 0, order: 3, version: 16 },
    { emoji: "🏻", label: "helle Hautfarbe", group: 2, order: 4, version: 2 },
    { emoji: "🇦", label: "regionaler Indikator A", version: 0 },
    {
      emoji: "👋",
      label: "winkende Hand",
      tags: ["winkende hand", "hand", "winken"],
      group: 1,
      order: 5,
      version: 0.6,
      skins: [
        { emoji: "👋🏻", label: "winkende Hand: helle Hautfarbe", version: 1 },
        { emoji: "👋🏼", label: "winkende Hand: mittelhelle Hautfarbe", version: 99 },
      ],
    },
    { emoji: 5, label: null, group: 1, order: 6, version: 1 },
    "not a row",
  ];
  const set = toEmojiDataSet(rows);

  it("groups the emoji into the categories in their order, without swatches, indicators and bad rows", () => {
    expect(set.map((category) => category.id)).toEqual([
      "smileys",
      "people",
      "animals",
      "food",
      "travel",
      "activities",
      "objects",
      "symbols",
      "flags",
    ]);
    // Sorted by `order`, 1 before 2, although the rows come the other way round.
    expect(set[0]!.emoji.map((item) => item.emoji)).toEqual(["🫠", "😀"]);
    expect(set[1]!.emoji.map((item) => item.emoji)).toEqual(["👋"]);
    expect(set.slice(2).every((category) => category.emoji.length === 0)).toBe(true);
  });

  it("joins label and tags once each into the keyword text and keeps the displayable skin tones", () => {
    expect(set[0]!.emoji[1]!.keywords).toBe("grinsendes Gesicht | gesicht | grinsen");
    // Duplicates are compared with their case, so "winkende Hand" and "winkende hand" both stay.
    // The tone with version 99 is dropped, while the emoji it belongs to remains.
    expect(set[1]!.emoji[0]).toEqual({
      emoji: "👋",
      keywords: "winkende Hand | winkende hand | hand | winken",
      skins: ["👋🏻"],
    });
  });

  it("reads a file that is no list as an empty set", () => {
    expect(toEmojiDataSet({}).every((category) => category.emoji.length === 0)).toBe(true);
  });
});

describe("loadEmojiData", () => {
  it("holds nothing newer than the emoji font draws, and the same emoji in both languages", async () => {
    const { de, en } = await loadEmojiData();
    const all = (set: typeof de) => set.flatMap((category) => category.emoji.map((item) => item.emoji));
    expect(all(de).length).toBeGreaterThan(1800);
    // Compared as sets, so a difference in order between the languages would not fail here.
    expect(new Set(all(de))).toEqual(new Set(all(en)));
    // Emoji 16 (face with bags under eyes) is past the font, Emoji 15.1 (phoenix) is not
    expect(all(de)).not.toContain("🫩");
    expect(all(de)).toContain("🐦‍🔥");
    expect(displayableEmojiVersion).toBe(15.1);
  });
});
