/*
 * Builds the pack of stickers that ship with the app from one table of shortcodes and emoji. The
 * asset path is derived from the shortcode and also serves as the sticker's key, so renaming a
 * shortcode changes both the file that is loaded and the key that stored recents refer to.
 */
import type { Sticker, StickerPack } from "./Sticker";

export const orvanePackId = "orvane";

/** Shortcode and emoji of each built-in sticker, in pack order. */
export const orvaneStickers: readonly (readonly [string, string])[] = [
  ["joy", "😂"],
  ["rofl", "🤣"],
  ["heart_eyes", "😍"],
  ["smiling_hearts", "🥰"],
  ["kiss", "😘"],
  ["cool", "😎"],
  ["star_struck", "🤩"],
  ["party", "🥳"],
  ["sob", "😭"],
  ["cry", "😢"],
  ["angry", "😡"],
  ["rage", "🤬"],
  ["scream", "😱"],
  ["flushed", "😳"],
  ["pleading", "🥺"],
  ["sleeping", "😴"],
  ["thinking", "🤔"],
  ["eye_roll", "🙄"],
  ["smirk", "😏"],
  ["grimace", "😬"],
  ["mind_blown", "🤯"],
  ["hug", "🤗"],
  ["giggle", "🤭"],
  ["melting", "🫠"],
  ["innocent", "😇"],
  ["zany", "🤪"],
  ["wink_tongue", "😜"],
  ["drool", "🤤"],
  ["vomit", "🤮"],
  ["cold", "🥶"],
  ["hot", "🥵"],
  ["devil", "😈"],
  ["skull", "💀"],
  ["ghost", "👻"],
  ["thumbs_up", "👍"],
  ["thumbs_down", "👎"],
  ["clap", "👏"],
  ["raised_hands", "🙌"],
  ["pray", "🙏"],
  ["muscle", "💪"],
  ["handshake", "🤝"],
  ["wave", "👋"],
  ["heart", "\u2764\uFE0F"],
  ["broken_heart", "💔"],
  ["fire", "🔥"],
  ["sparkles", "✨"],
  ["tada", "🎉"],
  ["hundred", "💯"],
];

/**
 * Has no leading slash, because `assetAddress` puts the base directly in front: `/app/` and
 * `assets/x.png` give `/app/assets/x.png`.
 */
export function orvaneAssetPath(shortcode: string): string {
  return `assets/stickers/orvane/${shortcode}.png`;
}

/** The address of a shipped file, so it loads the same under every route. */
export function assetAddress(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/**
 * The stickers have no `url`, so `stickerEventContent` throws for them as they stand.
 */
export function orvanePack(): StickerPack {
  return {
    name: "Orvane",
    stickers: orvaneStickers.map(([shortcode, body]): Sticker => ({
      packId: orvanePackId,
      shortcode,
      body,
      asset: orvaneAssetPath(shortcode),
      info: { w: 512, h: 512, mimetype: "image/png" },
    })),
  };
}
