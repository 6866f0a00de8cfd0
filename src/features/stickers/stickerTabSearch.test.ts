/*
 * Runs one query, "laugh", over the same two packs with different emoji indexes, to pin which
 * stickers are found and in what order.
 */
import { describe, expect, it } from "vitest";
import type { Sticker, StickerPack } from "./Sticker";
import { stickerSearcher } from "./stickerTabSearch";

const sticker = (shortcode: string, body: string): Sticker => ({
  packId: "p",
  shortcode,
  body,
  url: `mxc://s/${shortcode}`,
  info: {},
});
/**
 * "laugh_2" matches twice, by shortcode and by its 😂 body, so it shows up any duplicate; "joy" and
 * "rofl" can be reached through the emoji index alone.
 */
const packs: StickerPack[] = [
  { name: "", stickers: [sticker("laughing_cat", "cat"), sticker("joy", "😂")] },
  { name: "Orvane", stickers: [sticker("rofl", "🤣"), sticker("laugh_2", "😂")] },
];

describe("stickerSearcher", () => {
  it.each([
    ["without an emoji index only text hits", undefined, ["laughing_cat", "laugh_2"]],
    [
      "emoji hits follow in pack order without duplicates",
      () => ["😂", "🤣"],
      ["laughing_cat", "laugh_2", "joy", "rofl"],
    ],
    ["an index naming nothing changes nothing", () => [], ["laughing_cat", "laugh_2"]],
  ])("%s", (_name, emojiOf, expected) => {
    expect(stickerSearcher(packs, emojiOf)("laugh").map((s) => s.shortcode)).toEqual(expected);
  });
});
