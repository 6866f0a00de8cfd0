/** Colours are 32-bit ARGB numbers (0xAARRGGBB). */
export type Argb = number;

function channel(color: Argb, shift: number): number {
  return (color >>> shift) & 0xff;
}

/** `color` at `opacity`, blended source-over onto the opaque `base`; the result is opaque. */
export function blendOver(color: Argb, opacity: number, base: Argb): Argb {
  const mix = (shift: number) =>
    Math.round(channel(color, shift) * opacity + channel(base, shift) * (1 - opacity));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The colour as a CSS value: "#rrggbb" when opaque, else "rgb(r g b / a)". */
export function cssColor(color: Argb): string {
  const alpha = channel(color, 24);
  const rgb = [16, 8, 0].map((shift) => channel(color, shift));
  if (alpha === 0xff) return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgb(${rgb.join(" ")} / ${+(alpha / 255).toFixed(3)})`;
}
