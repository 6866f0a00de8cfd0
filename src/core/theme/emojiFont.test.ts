import { afterEach, describe, expect, it, vi } from "vitest";
import { loadEmojiFont } from "./emojiFont";

interface Face {
  family: string;
  source: string;
  unicodeRange: string;
}

/**
 * Takes a `unicode-range` list such as "U+a9, U+1f600-1f64f"; an entry without an end covers just
 * its one code point.
 */
function inRange(range: string, codePoint: number): boolean {
  return range.split(",").some((entry) => {
    const [start, end] = entry.trim().replace("U+", "").split("-");
    const first = Number.parseInt(start!, 16);
    return codePoint >= first && codePoint <= (end ? Number.parseInt(end, 16) : first);
  });
}

describe("loadEmojiFont", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("binds every shipped COLRv1 subset to the emoji family, with 👍 and 🎉 covered and no ASCII", async () => {
    const faces: Face[] = [];
    vi.stubGlobal(
      "FontFace",
      class {
        constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
          faces.push({ family, source, unicodeRange: descriptors.unicodeRange ?? "" });
        }
      },
    );
    // `ready` is already resolved, because the loader awaits it after adding the faces.
    const fonts = { add: vi.fn(), ready: Promise.resolve() } as unknown as FontFaceSet;

    await loadEmojiFont(fonts);

    expect(faces).toHaveLength(11);
    expect(fonts.add).toHaveBeenCalledTimes(11);
    for (const face of faces) {
      expect(face.family).toBe("OrvaneEmoji");
      expect(face.source).toMatch(/^url\(.+\.woff2\) format\("woff2"\) tech\(color-COLRv1\)$/);
      // These samples include keycap bases, which the text font must keep drawing.
      expect(["#", "*", "0", "9", "a"].some((text) => inRange(face.unicodeRange, text.codePointAt(0)!))).toBe(
        false,
      );
    }
    for (const emoji of ["👍", "🎉"]) {
      expect(faces.some((face) => inRange(face.unicodeRange, emoji.codePointAt(0)!))).toBe(true);
    }
  });

  it("only logs when the browser refuses the font", async () => {
    vi.stubGlobal(
      "FontFace",
      class {
        constructor() {
          throw new Error("no fonts here");
        }
      },
    );
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});

    // Start-up may await the loader, so a refused font must still resolve.
    await expect(
      loadEmojiFont({ add: vi.fn(), ready: Promise.resolve() } as unknown as FontFaceSet),
    ).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith("Orvane: emoji font not loaded (Error: no fonts here)");
  });
});
