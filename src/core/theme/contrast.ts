import { blendOver, type Argb } from "./color";

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour, 0 for black to 1 for white. */
export function relativeLuminance(color: Argb): number {
  return (
    0.2126 * linear((color >>> 16) & 0xff) +
    0.7152 * linear((color >>> 8) & 0xff) +
    0.0722 * linear(color & 0xff)
  );
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21 whichever is the lighter. */
export function contrastRatio(first: Argb, second: Argb): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

export const minimumTextContrast = 4.5;

/**
 * `color`, blended step by step towards white on a dark background or black on a light one
 * until it reaches the minimum contrast on `background`; unchanged when it already does.
 */
export function readableOn(color: Argb, background: Argb): Argb {
  const toward = relativeLuminance(background) < 0.18 ? 0xffffffff : 0xff000000;
  for (let step = 0; step <= 100; step++) {
    const candidate = blendOver(toward, step / 100, color);
    if (contrastRatio(candidate, background) >= minimumTextContrast) return candidate;
  }
  return toward;
}

/**
 * `color` made readable on each of `backgrounds` in turn; the backgrounds of one palette lie on
 * one side of the colour, so each step only moves it further from all of them.
 */
export function readableOnAll(color: Argb, backgrounds: readonly Argb[]): Argb {
  return backgrounds.reduce((readable, background) => readableOn(readable, background), color);
}
