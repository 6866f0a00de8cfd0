/*
 * Covers the search from text folding through index building to ranking, mostly on small hand-made
 * data sets whose order is known. The order matters because hits of equal rank are expected in
 * index order. The last group runs the same path over the real German and English data and also
 * checks that the loaded index is shared.
 */
import { describe, expect, it } from "vitest";
import type { EmojiDataSet, PickerEmoji } from "./emojiData";
import {
  buildEmojiIndex,
  foldEmojiText,
  loadEmojiIndex,
  maxEmojiResults,
  searchEmojiIndex,
} from "./emojiIndex";

const emoji = (text: string, keywords: string): PickerEmoji => ({ emoji: text, keywords, skins: [] });

describe("foldEmojiText", () => {
  // Umlauts are replaced first and the letter pairs after them, so "Mädchen" and "Maedchen" both
  // end as "madchen".
  it.each([
    ["Mädchen", "madchen"],
    ["Maedchen", "madchen"],
    ["MÄDCHEN", "madchen"],
    ["Größe", "grosse"],
    ["Öl", "ol"],
    ["Übung", "ubung"],
    ["Tür", "tur"],
    ["blue", "blu"],
    ["Schoen", "schon"],
    // the pairs are folded one after another, so "aee" loses only the first pair
    ["aee", "ae"],
    ["auf dem Kopf", "auf dem kopf"],
    ["👧", "👧"],
    ["", ""],
  ])("%s folds to %s", (text, folded) => {
    expect(foldEmojiText(text)).toBe(folded);
  });
});

describe("buildEmojiIndex", () => {
  // The doubled separator after "auf dem Kopf" yields an empty keyword, which must not become a
  // word: every query token would have to be compared with it for nothing.
  const german: EmojiDataSet = [
    { id: "smileys", emoji: [emoji("🙃", "umgekehrtes Gesicht | auf dem Kopf |  | Gesicht")] },
    { id: "people", emoji: [emoji("👧", "Mädchen | Kind")] },
  ];
  // The categories and emoji are arranged differently from the German set, to show that the first
  // set decides the order.
  const english: EmojiDataSet = [
    { id: "people", emoji: [emoji("👧", "girl | child"), emoji("🦖", "T-Rex")] },
    { id: "smileys", emoji: [emoji("🙃", "upside-down face")] },
  ];
  const index = buildEmojiIndex([german, english]);

  it("keeps the first set's order and keyword text and adds emoji only the later set has", () => {
    expect(index.map((entry) => entry.emoji.emoji)).toEqual(["🙃", "👧", "🦖"]);
    expect(index[1]!.emoji.keywords).toBe("Mädchen | Kind");
    expect(index[2]!.emoji.keywords).toBe("T-Rex");
  });

  it("holds every keyword folded as a whole and word by word, with the later set's words added", () => {
    // Words are split at spaces only, so "upside-down" stays whole. Both sides are sorted because
    // the order within the set does not matter.
    expect([...index[0]!.words].sort()).toEqual(
      [
        "umgekehrtes gesicht",
        "umgekehrtes",
        "gesicht",
        "auf dem kopf",
        "auf",
        "dem",
        "kopf",
        "upside-down face",
        "upside-down",
        "face",
      ].sort(),
    );
    expect([...index[1]!.words].sort()).toEqual(["madchen", "kind", "girl", "child"].sort());
  });
});

describe("searchEmojiIndex", () => {
  // "Mädchenname" stands before "Mädchen" so that a whole-word hit has to overtake an earlier
  // prefix hit.
  const index = buildEmojiIndex([
    [
      {
        id: "people",
        emoji: [
          emoji("🧒", "Kind | Mädchenname"),
          emoji("👧", "Mädchen | Kind"),
          emoji("🐱", "Katze | Gesicht"),
          emoji("😺", "grinsende Katze | Gesicht"),
          emoji("🐈", "Katzenartig"),
        ],
      },
    ],
  ]);
  const texts = (query: string) => searchEmojiIndex(query, index).map((item) => item.emoji);

  // For "katze ges", 🐱 and 😺 hold "katze" as a whole word and "gesicht" completes "ges"; 🐈 has no
  // word starting with "ges" and drops out. For "kind mad" both children hold "kind" whole, so
  // they share a group and keep index order.
  it.each([
    ["Mädchen", ["👧", "🧒"]],
    ["Maedchen", ["👧", "🧒"]],
    ["madchen", ["👧", "🧒"]],
    // whole-word hits first, each group in index order
    ["katze", ["🐱", "😺", "🐈"]],
    ["kat", ["🐱", "😺", "🐈"]],
    // both words must match; one whole word is enough for the first group
    ["katze ges", ["🐱", "😺"]],
    ["grin kat", ["😺"]],
    ["katze hund", []],
    ["  kind   mad  ", ["🧒", "👧"]],
    // a whole-keyword hit counts as a whole word
    ["grinsende katze", ["😺"]],
    ["🐈", ["🐈"]],
    [" 😺 ", ["😺"]],
    ["😺\uFE0F", ["😺"]],
    ["", []],
    ["   ", []],
    ["x", []],
  ])("%j finds %j", (query, expected) => {
    expect(texts(query)).toEqual(expected);
  });

  it("puts an emoji typed as the query ahead of keyword hits", () => {
    // The keyword ❤️ also sits on 💔, so that query matches one emoji by itself and another by a
    // whole keyword. The emoji itself must come first and must not appear a second time.
    const withKeywordHit = buildEmojiIndex([
      [{ id: "symbols", emoji: [emoji("❤️", "❤️ | herz"), emoji("💔", "gebrochenes Herz | ❤️")] }],
    ]);
    expect(searchEmojiIndex("💔", withKeywordHit).map((item) => item.emoji)).toEqual(["💔"]);
    expect(searchEmojiIndex("❤️", withKeywordHit).map((item) => item.emoji)).toEqual(["❤️", "💔"]);
  });

  it(`cuts more than ${maxEmojiResults} hits to the first ${maxEmojiResults}, whole words first`, () => {
    // The first 100 of the 200 emoji match "stern" only as a prefix and the other 100 as a whole
    // word. Ranking before cutting gives the 100 whole hits and then 20 prefix hits; cutting first
    // would lose whole hits.
    const many = buildEmojiIndex([
      [
        {
          id: "symbols",
          emoji: Array.from({ length: 200 }, (_, i) =>
            emoji(String.fromCodePoint(0x1f300 + i), i < 100 ? "Sternchen" : "Stern"),
          ),
        },
      ],
    ]);
    const found = searchEmojiIndex("stern", many);
    expect(found).toHaveLength(maxEmojiResults);
    expect(found.slice(0, 100).every((item) => item.keywords === "Stern")).toBe(true);
    expect(found[100]!.keywords).toBe("Sternchen");
  });
});

describe("loadEmojiIndex", () => {
  it("builds the index once over the German and English data", async () => {
    const first = loadEmojiIndex();
    // `toBe` compares the promise itself, so a second call made before the load ends must join the
    // first one.
    expect(loadEmojiIndex()).toBe(first);
    const index = await first;
    const girl = searchEmojiIndex("Maedchen", index);
    expect(girl[0]?.emoji).toBe("👧");
    // German is indexed first, so the hit carries the German keyword text even though "girl" finds
    // it too.
    expect(girl[0]?.keywords.split(" | ")[0]).toBe("Mädchen");
    expect(searchEmojiIndex("Madchen", index)[0]?.emoji).toBe("👧");
    expect(searchEmojiIndex("girl", index).map((item) => item.emoji)).toContain("👧");
    expect(searchEmojiIndex("Daumen hoch", index)[0]?.emoji).toBe("👍\uFE0F");
    // typed without the emoji-style selector the data writes, it still finds itself
    expect(searchEmojiIndex("👍", index)[0]?.emoji).toBe("👍\uFE0F");
  });
});
