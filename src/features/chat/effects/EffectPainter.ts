/*
 * Paints one animation frame of a chat effect onto a 2D context. The caller clears the canvas and
 * supplies the progress; each particle's place is computed afresh from its starting values and its
 * age, so no state is carried from frame to frame and frames may be skipped freely. Particle
 * positions and speeds are fractions of the layer, scaled by its width and height, while sizes are
 * in pixels. Emoji go through a module-wide cache of fonts and measurements, shared by all layers.
 */
import { emojiFontFamily } from "../../../core/theme/emojiFont";
import type { ChatEffect } from "./chatEffect";
import { effectDurationMs, fadeAt, type EffectParticle } from "./particles";

/** The fixed effect colours, after the palette's accent. */
export const effectColours: readonly string[] = [
  "#7db3ff",
  "#6ee7c8",
  "#c4a7ff",
  "#ff9bb0",
  "#ffd166",
  "#8ae68a",
  "#ffb27a",
  "#7fdbff",
];

export interface EffectPalette {
  readonly accent: string;
  readonly text: string;
  readonly hint: string;
  readonly dark: boolean;
}

interface Glyph {
  readonly font: string;
  readonly width: number;
  readonly height: number;
}

// One entry per glyph and whole size in use; measured once, drawn every frame.
const glyphs = new Map<string, Glyph>();

export function glyphKey(glyph: string, size: number): string {
  return `${glyph}@${Math.round(size)}`;
}

/**
 * Returns a copy, so a caller cannot change the cache through it.
 */
export function cachedGlyphKeys(): readonly string[] {
  return [...glyphs.keys()];
}

function glyphOf(context: CanvasRenderingContext2D, glyph: string, size: number): Glyph {
  const key = glyphKey(glyph, size);
  const known = glyphs.get(key);
  if (known !== undefined) return known;
  const rounded = Math.round(size);
  const font = `${rounded}px ${emojiFontFamily}, sans-serif`;
  // The font must be set before measuring, since measureText uses the context's current font.
  context.font = font;
  const laidOut = { font, width: context.measureText(glyph).width, height: rounded * 1.2 };
  glyphs.set(key, laidOut);
  return laidOut;
}

function drawGlyph(
  context: CanvasRenderingContext2D,
  glyph: string,
  cx: number,
  cy: number,
  size: number,
  opacity: number,
): void {
  const laidOut = glyphOf(context, glyph, size);
  context.font = laidOut.font;
  context.textBaseline = "top";
  context.globalAlpha = Math.min(1, Math.max(0, opacity));
  // With a "top" baseline fillText starts at the upper left corner, so half the measured box is
  // subtracted to centre the glyph on (cx, cy).
  context.fillText(glyph, cx - laidOut.width / 2, cy - laidOut.height / 2);
  context.globalAlpha = 1;
}

/** Draws every particle of a play at animation value t (0 to 1) over a layer of width × height. */
export function paintEffect(
  context: CanvasRenderingContext2D,
  effect: ChatEffect,
  particles: readonly EffectParticle[],
  t: number,
  width: number,
  height: number,
  palette: EffectPalette,
): void {
  const duration = effectDurationMs[effect] / 1000;
  const fade = fadeAt(t);
  const colours = [palette.accent, ...effectColours];
  // The palette's accent plus eight fixed colours make nine, and the variant wraps around: variant
  // 0 and variant 9 both give the accent.
  const colourOf = (variant: number) => colours[variant % colours.length]!;
  context.lineCap = "round";
  for (const p of particles) {
    // Age is in seconds, while the delay is a fraction of the whole duration: in a 4 s effect a
    // delay of 0.25 keeps a particle hidden for the first second.
    const age = t * duration - p.delay * duration;
    if (age < 0) continue;
    switch (effect) {
      case "confetti": {
        const cx = (p.x + p.vx * age + 0.02 * Math.sin(3 * age + p.phase)) * width;
        const cy = (p.y + p.vy * age + 0.05 * age * age) * height;
        const angle = p.phase + p.spin * age;
        // The translation, rotation and scale below would otherwise pile up from piece to piece
        // and lose the caller's pixel ratio transform; restore brings that back.
        context.save();
        context.globalAlpha = fade;
        context.fillStyle = colourOf(p.variant);
        context.translate(cx, cy);
        context.rotate(angle);
        // Squashing the height between 0.2 and 1 as the angle changes makes a flat rectangle seem
        // to tumble, without ever vanishing edge-on.
        context.scale(1, 0.2 + 0.8 * Math.abs(Math.cos(1.7 * angle)));
        context.fillRect(-p.size / 2, (-0.55 * p.size) / 2, p.size, 0.55 * p.size);
        context.restore();
        break;
      }
      case "fireworks": {
        const u = age / 1.3;
        // A spark lives 1.3 s from its own start. This break leaves only the switch, so the
        // remaining particles are still drawn.
        if (u > 1) break;
        const f = 1 - u;
        // The squared remainder makes sparks burst out fast and slow down: at u = 0.5, g is 0.25,
        // so a spark has already covered 0.75 of its reach.
        const g = f * f;
        const hx = (p.x + p.vx * (1 - g)) * width;
        const hy = (p.y + p.vy * (1 - g) + 0.06 * u * u) * height;
        context.globalAlpha = f * fade;
        context.strokeStyle = colourOf(p.variant);
        context.fillStyle = colourOf(p.variant);
        context.lineWidth = 0.7 * p.size;
        context.beginPath();
        context.moveTo(hx, hy);
        // The tail points back along the spark's velocity and shrinks with f, reaching zero length
        // as the spark dies.
        context.lineTo(hx - p.vx * 0.08 * f * width, hy - p.vy * 0.08 * f * height);
        context.stroke();
        context.beginPath();
        context.arc(hx, hy, p.size * (1 - 0.5 * u), 0, 2 * Math.PI);
        context.fill();
        break;
      }
      case "snowfall":
        context.globalAlpha = 0.75 * fade;
        context.fillStyle = palette.dark ? palette.text : palette.hint;
        context.beginPath();
        context.arc(
          (p.x + 0.03 * Math.sin(1.4 * age + p.phase)) * width,
          (p.y + p.vy * age) * height,
          p.size,
          0,
          2 * Math.PI,
        );
        context.fill();
        break;
      case "hearts":
        drawGlyph(
          context,
          "\u{1F49D}",
          (p.x + 0.04 * Math.sin(2 * age + p.phase)) * width,
          (p.y + p.vy * age) * height,
          p.size,
          fade,
        );
        break;
      case "rainfall": {
        const hx = (p.x + p.vx * age) * width;
        const hy = (p.y + p.vy * age) * height;
        context.globalAlpha = 0.45 * fade;
        context.strokeStyle = palette.accent;
        context.lineWidth = 1.4;
        context.beginPath();
        context.moveTo(hx, hy);
        context.lineTo(hx + p.vx * p.size, hy - p.size);
        context.stroke();
        break;
      }
      case "spaceInvaders": {
        // Four steps a second, with odd steps 4 px lower: age 0.3 gives step 1 and a hop, age 0.5
        // gives step 2 and none.
        const hop = Math.floor(age * 4) % 2 === 1 ? 4 : 0;
        drawGlyph(context, "\u{1F47E}", (p.x + p.vx * age) * width, p.y * height + hop, p.size, fade);
        break;
      }
    }
  }
  // The shape branches leave their own opacity behind, which would otherwise tint whatever is
  // drawn next on this context.
  context.globalAlpha = 1;
}
