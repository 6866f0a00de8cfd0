import type { AppPalette } from "./AppPalette";
import { blendOver, cssColor, type Argb } from "./color";
import { readableOn, readableOnAll } from "./contrast";
import { withEmojiFallback } from "./emojiFont";
import { senderColorsFor } from "./senderColor";

/** Duration of a page change; under reduced motion the page shows at once. */
export const pageTransitionMs = 320;
export const themeChangeMs = 200;

export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

type ColourRole = "text" | "textSecondary" | "textMuted";

const typeScale: Record<TextStyleName, readonly [size: number, weight: number, colour: ColourRole]> = {
  displayLarge: [34, 700, "text"],
  displayMedium: [30, 700, "text"],
  displaySmall: [28, 700, "text"],
  headlineLarge: [26, 700, "text"],
  headlineMedium: [24, 600, "text"],
  headlineSmall: [22, 600, "text"],
  titleLarge: [20, 600, "text"],
  titleMedium: [17, 600, "text"],
  titleSmall: [16, 600, "text"],
  bodyLarge: [15, 400, "text"],
  bodyMedium: [14, 400, "textSecondary"],
  bodySmall: [12, 400, "textMuted"],
  labelLarge: [15, 600, "text"],
  labelMedium: [13, 500, "textSecondary"],
  labelSmall: [12, 500, "textMuted"],
};

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly colour: ColourRole;
}

export interface OrvaneTheme {
  readonly palette: AppPalette;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
  /** Custom properties for `:root`: colours, type scale, shapes. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

export const fontFamilies = ["Inter", ...withEmojiFallback(["system-ui", "sans-serif"])];

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

const paletteFields = [
  "background",
  "surface",
  "surfaceAlt",
  "surfaceHigh",
  "border",
  "text",
  "textSecondary",
  "textMuted",
  "accent",
  "onAccent",
  "otherBubble",
  "success",
  "warning",
  "danger",
  "accentTint",
  "ownBubble",
] as const;

// On a light page an outline around every bubble reads as heavy; a soft shadow alone sets it apart.
const lightBubbleFrame = {
  "--bubble-border": "transparent",
  "--bubble-own-border": "transparent",
  "--bubble-shadow": "0 1.5px 4px rgb(0 0 0 / 8%)",
};
const darkBubbleFrame = {
  "--bubble-border": "color-mix(in srgb, var(--color-text-muted) 35%, transparent)",
  "--bubble-own-border": "color-mix(in srgb, var(--color-accent) 50%, transparent)",
  "--bubble-shadow": "0 1.5px 4px rgb(0 0 0 / 32%)",
};

/** How strongly a tone tints the surface behind an icon, a banner or a chip drawn in that tone. */
export const toneTintShare = 0.16;
/** The deepest tint a tone's own text sits on: a tinted button inside a card of the same tone. */
const deepestToneTint = 0.3;

type TextColourField = "text" | "textSecondary" | "textMuted" | "accent" | "danger" | "success" | "warning";

/**
 * Text colours as published: each palette value moved just far enough to reach 4.5:1 on every
 * background it is drawn on, its own tone's tint included.
 */
function readableTextColours(palette: AppPalette): Record<TextColourField, Argb> {
  const pages = [
    palette.background,
    palette.surface,
    palette.surfaceAlt,
    palette.surfaceHigh,
    palette.otherBubble,
    palette.accentTint,
  ];
  const toneOn = (tone: Argb, extra: readonly Argb[] = []): Argb => {
    const ownTints = (colour: Argb) => [
      blendOver(colour, toneTintShare, palette.surface),
      blendOver(colour, deepestToneTint, palette.surfaceHigh),
    ];
    let readable = readableOnAll(tone, [...pages, ...extra, ...ownTints(tone)]);
    // the tints are mixed from the published colour, so they are checked again against the result
    // until it holds; each round moves the text more than its tint, so it settles
    for (let round = 0; round < 30; round++) {
      const next = readableOnAll(readable, ownTints(readable));
      if (next === readable) break;
      readable = next;
    }
    return readable;
  };
  return {
    text: readableOnAll(palette.text, pages),
    textSecondary: readableOnAll(palette.textSecondary, pages),
    textMuted: readableOnAll(palette.textMuted, pages),
    accent: toneOn(palette.accent),
    danger: toneOn(palette.danger, [errorContainerOf(palette)]),
    success: toneOn(palette.success),
    warning: toneOn(palette.warning),
  };
}

function errorContainerOf(palette: AppPalette): Argb {
  return blendOver(palette.danger, 0.18, palette.surface);
}

export function buildOrvaneTheme(palette: AppPalette, fontScale: number): OrvaneTheme {
  const textStyles = Object.fromEntries(
    Object.entries(typeScale).map(([name, [size, weight, colour]]) => [
      name,
      {
        fontSize: size * fontScale,
        fontWeight: weight,
        letterSpacing: size >= 24 ? -0.4 : 0,
        lineHeight: 1.35,
        colour,
      },
    ]),
  ) as Record<TextStyleName, TextStyle>;

  const variables: Record<string, string> = {};
  for (const field of paletteFields) variables[`--color-${kebab(field)}`] = cssColor(palette[field]);
  for (const [field, colour] of Object.entries(readableTextColours(palette)))
    variables[`--color-${kebab(field)}`] = cssColor(colour);
  variables["--color-on-error"] = cssColor(palette.brightness === "dark" ? 0xff2a0a0a : 0xffffffff);
  variables["--color-error-container"] = cssColor(errorContainerOf(palette));
  variables["--color-scrim"] = "rgb(0 0 0 / 0.55)";
  senderColorsFor(palette.brightness).forEach((colour, index) => {
    variables[`--color-sender-${index}`] = colour;
  });
  // the own bubble is tinted with the accent, which can pull secondary text and links below legibility
  variables["--color-own-bubble-text-secondary"] = cssColor(
    readableOn(palette.textSecondary, palette.ownBubble),
  );
  variables["--color-own-bubble-accent"] = cssColor(readableOn(palette.accent, palette.ownBubble));
  Object.assign(variables, palette.brightness === "light" ? lightBubbleFrame : darkBubbleFrame);
  // tinted icon circles need less colour to stand out on a light background
  variables["--tint-opacity"] = palette.brightness === "light" ? "14%" : "18%";
  variables["--font-family"] = fontFamilies
    .map((family) => (family.includes("-") ? family : `"${family}"`))
    .join(", ");
  variables["--font-scale"] = String(fontScale);
  for (const [name, style] of Object.entries(textStyles)) {
    const prefix = `--text-${kebab(name)}`;
    variables[`${prefix}-size`] = `${style.fontSize}px`;
    variables[`${prefix}-weight`] = String(style.fontWeight);
    variables[`${prefix}-letter-spacing`] = `${style.letterSpacing}px`;
    variables[`${prefix}-color`] = `var(--color-${kebab(style.colour)})`;
  }
  variables["--button-text-size"] = `${16 * fontScale}px`;
  variables["--fab-text-size"] = `${15 * fontScale}px`;
  Object.assign(variables, {
    "--radius-tooltip": "12px",
    "--radius-card": "18px",
    "--radius-control": "24px",
    "--radius-sheet": "28px",
    "--icon-size": "22px",
    "--page-transition-ms": String(pageTransitionMs),
  });
  return { palette, textStyles, cssVariables: variables };
}
