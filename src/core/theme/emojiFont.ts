import { emojiSubsetsOf } from "./emojiSubsets";

export const emojiFontFamily = "OrvaneEmoji";

/**
 * The emoji font, then the given fallback families without it: the emoji font's subsets carry
 * emoji code points only, so standing before the system fonts it wins exactly for emoji, which
 * a system font would otherwise draw in black and white or not at all.
 */
export function withEmojiFallback(families?: readonly string[]): string[] {
  return [emojiFontFamily, ...(families ?? []).filter((family) => family !== emojiFontFamily)];
}

// The package exports its stylesheet only, so its files are reached by path. Its faces are COLRv1,
// which Chromium draws; the OpenType-SVG builds draw as blank boxes there.
const packageRoot = "/node_modules/@infolektuell/noto-color-emoji";

const stylesheet =
  Object.values(
    import.meta.glob<string>("/node_modules/@infolektuell/noto-color-emoji/index.css", {
      query: "?raw",
      import: "default",
      eager: true,
    }),
  )[0] ?? "";

const subsetFiles = import.meta.glob<string>("/node_modules/@infolektuell/noto-color-emoji/files/*.woff2", {
  query: "?url",
  import: "default",
  eager: true,
});

/**
 * Binds the shipped colour-emoji font to its own family name. The font comes in subsets by
 * code-point range; the browser fetches a subset only when a glyph of its range is drawn.
 */
export async function loadEmojiFont(fonts: FontFaceSet = document.fonts): Promise<void> {
  try {
    const subsets = emojiSubsetsOf(stylesheet);
    if (subsets.length === 0) throw new Error("the emoji font declares no subsets");
    for (const { file, unicodeRange } of subsets) {
      const url = subsetFiles[`${packageRoot}/${file.replace(/^\.\//, "")}`];
      if (!url) throw new Error(`emoji subset ${file} is missing`);
      // A browser that cannot draw COLRv1 skips the face and keeps its own emoji.
      fonts.add(
        new FontFace(emojiFontFamily, `url(${url}) format("woff2") tech(color-COLRv1)`, {
          unicodeRange,
          display: "swap",
        }),
      );
    }
    await fonts.ready;
  } catch (error) {
    console.debug(`Orvane: emoji font not loaded (${String(error)})`);
  }
}
