export const emojiFontFamily = "OrvaneEmoji";

/** The given fallback families without the emoji font, then the emoji font last. */
export function withEmojiFallback(families?: readonly string[]): string[] {
  return [...(families ?? []).filter((family) => family !== emojiFontFamily), emojiFontFamily];
}

// The package exports its CSS only, so its data and files are reached by path.
const emojiRanges =
  Object.values(
    import.meta.glob<Record<string, string>>("/node_modules/@fontsource/noto-color-emoji/unicode.json", {
      import: "default",
      eager: true,
    }),
  )[0] ?? {};

const subsetFiles = import.meta.glob<string>(
  "/node_modules/@fontsource/noto-color-emoji/files/*-400-normal.woff2",
  {
    query: "?url",
    import: "default",
    eager: true,
  },
);

/**
 * Binds the shipped colour-emoji font to its own family name. The font comes in subsets by
 * code-point range; the browser fetches a subset only when a glyph of its range is drawn.
 */
export async function loadEmojiFont(fonts: FontFaceSet = document.fonts): Promise<void> {
  try {
    for (const [subset, unicodeRange] of Object.entries(emojiRanges)) {
      const index = subset.replace(/[[\]]/g, "");
      const url = Object.entries(subsetFiles).find(([path]) =>
        path.endsWith(`/noto-color-emoji-${index}-400-normal.woff2`),
      )?.[1];
      if (!url) throw new Error(`emoji subset ${index} is missing`);
      fonts.add(
        new FontFace(emojiFontFamily, `url(${url}) format("woff2")`, { unicodeRange, display: "swap" }),
      );
    }
    await fonts.ready;
  } catch (error) {
    console.debug(`Orvane: emoji font not loaded (${String(error)})`);
  }
}
