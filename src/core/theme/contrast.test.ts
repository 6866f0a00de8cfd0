/*
 * Checks the contrast arithmetic first on known colour pairs, then on the themes built from it.
 * The last suite builds the theme for each palette and accent, reads the published CSS variables
 * back into numbers and measures text tokens against the backgrounds listed for them. Washes are
 * recomputed here by blending, because they have no variable of their own to read.
 */
import { describe, expect, it } from "vitest";
import { kAccents, kPalettes, resolvePalette } from "./AppPalette";
import { blendOver, type Argb } from "./color";
import { contrastRatio, minimumTextContrast, readableOn, readableOnAll } from "./contrast";
import { senderColorsFor } from "./senderColor";
import { buildOrvaneTheme, toneTintShare } from "./themeTokens";

describe("contrastRatio", () => {
  // The two greys lie on either side of the 4.5 threshold: on white, 0x777777 just misses it with
  // 4.48 and 0x767676 just passes with 4.54. The first two rows swap the colours to show that
  // order does not matter.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff4f8cff, 0xff4f8cff, 1],
    [0xff777777, 0xffffffff, 4.48],
    [0xff767676, 0xffffffff, 4.54],
  ])("%s on %s is %s", (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });
});

describe("readableOn", () => {
  it.each([
    ["keeps a colour that already reads", 0xff14181f, 0xffffffff, "same"],
    ["darkens on a light background", 0xff6ee7c8, 0xffeef1f7, "darker"],
    ["lightens on a dark background", 0xff263558, 0xff0a1020, "lighter"],
  ] as const)("%s", (_name, colour, background, change) => {
    const readable = readableOn(colour, background);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(minimumTextContrast);
    // Contrast against black grows with luminance, so the sign of this difference gives the
    // direction of the change: positive means lighter, negative darker. The "same" row compares
    // the colour itself, which must come back exactly, as step 0 blends in nothing.
    const shift = contrastRatio(readable, 0xff000000) - contrastRatio(colour, 0xff000000);
    expect(change === "same" ? readable : Math.sign(shift)).toBe(
      change === "same" ? colour : change === "darker" ? -1 : 1,
    );
  });
});

describe("readableOnAll", () => {
  it.each([
    ["light pages", 0xff8a92a6, [0xffffffff, 0xffe6e9f1, 0xfff6f7fb]],
    ["dark pages", 0xff6b779b, [0xff0a1020, 0xff1f2d4f, 0xff182440]],
    ["a red on light tints", 0xfff87171, [0xffffffff, 0xfffde3e3]],
  ] as const)("reaches 4.5:1 on every one of the %s", (_name, colour, backgrounds) => {
    // The backgrounds are handled one after another, so the final colour is measured against all
    // of them again: a later adjustment must not spoil an earlier one.
    const readable = readableOnAll(colour, backgrounds);
    for (const background of backgrounds)
      expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  it("leaves a colour that reads on all of them", () => {
    expect(readableOnAll(0xff14181f, [0xffffffff, 0xffe6e9f1])).toBe(0xff14181f);
  });
});

/**
 * Reads a token back as a number, "#182440" becoming 0xff182440. A missing or translucent value
 * throws, because the contrast formula ignores alpha and would give a meaningless ratio.
 */
function tokenColour(variables: Readonly<Record<string, string>>, token: string): Argb {
  const value = variables[`--color-${token}`];
  if (!value || !/^#[0-9a-f]{6}$/i.test(value))
    throw new Error(`--color-${token} is not an opaque colour: ${value}`);
  // The bitwise OR yields a negative signed number once the top bit is set; the unsigned shift
  // restores the ARGB form.
  return (0xff000000 | parseInt(value.slice(1), 16)) >>> 0;
}

/**
 * Only the number of colours matters here; the values are read later from the theme under test.
 */
const senderTokens = senderColorsFor("dark").map((_colour, index) => `sender-${index}`);

const pages = ["background", "surface", "surface-alt", "surface-high", "other-bubble", "accent-tint"];

// Each text token with every background it is drawn on; "quote" is the reply quote's wash over a
// bubble, "tint" a tone's wash over the surface behind an icon, a banner or a chip in that tone,
// "deep" a tinted button inside a card of that tone (about 30% of the tone over the raised surface).
const textPairs: readonly (readonly [text: string, backgrounds: readonly string[]])[] = [
  ["text", [...pages, "own-bubble"]],
  ["text-secondary", pages],
  ["text-muted", pages],
  ["own-bubble-text-secondary", ["own-bubble"]],
  ["accent", [...pages, "other-bubble quote", "accent tint", "accent deep"]],
  ["own-bubble-accent", ["own-bubble", "own-bubble quote"]],
  ["on-accent", ["accent"]],
  ["danger", [...pages, "error-container", "danger tint", "danger deep"]],
  ["success", [...pages, "success tint", "success deep"]],
  ["warning", [...pages, "warning tint", "warning deep"]],
  ...senderTokens.map(
    (token) => [token, ["background", "other-bubble", "other-bubble quote", "own-bubble quote"]] as const,
  ),
];

function failingPairs(themeId: string, accentId: string): string[] {
  const variables = buildOrvaneTheme(resolvePalette(themeId, accentId), 1).cssVariables;
  // Resolves a name such as "accent tint" into the fill "accent" and the wash "tint". For "quote"
  // the fill is the bubble underneath and the page background is laid over it; for "tint" and
  // "deep" the fill is the tone laid on top. A plain name is the token's own colour.
  const background = (name: string): Argb => {
    const [fill, wash] = name.split(" ");
    const colour = tokenColour(variables, fill!);
    if (wash === "quote") return blendOver(tokenColour(variables, "background"), 0.35, colour);
    if (wash === "tint") return blendOver(colour, toneTintShare, tokenColour(variables, "surface"));
    if (wash === "deep") return blendOver(colour, 0.3, tokenColour(variables, "surface-high"));
    return colour;
  };
  return textPairs.flatMap(([text, backgrounds]) =>
    backgrounds.flatMap((name) => {
      // Passing pairs give an empty array and vanish in the flattening, so a failure lists every
      // bad pair with its ratio at once.
      const ratio = contrastRatio(tokenColour(variables, text), background(name));
      return ratio < minimumTextContrast ? [`${text} on ${name}: ${ratio.toFixed(2)}`] : [];
    }),
  );
}

describe("text contrast of every palette", () => {
  it.each(kPalettes.flatMap((palette) => kAccents.map((accent) => [palette.id, accent.id] as const)))(
    "%s with %s reaches 4.5:1 for every text on its backgrounds",
    (themeId, accentId) => {
      expect(failingPairs(themeId, accentId)).toEqual([]);
    },
  );
});
