/*
 * Relates pointer positions in a box to the shared picture drawn inside it. containRect finds
 * where the picture sits, and the other two functions test a point against that rectangle or turn
 * it into fractions of it.
 */
import type { RcSurface } from "./rcGrant";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a surface shows inside a box, letterboxed and centred; the whole box without a surface. */
export function containRect(box: RcSurface, content: RcSurface | null): Rect {
  if (content === null || box.width <= 0 || box.height <= 0 || content.width <= 0 || content.height <= 0)
    return { left: 0, top: 0, width: box.width, height: box.height };
  // The smaller ratio fits both sides, leaving bars along the other axis.
  const scale = Math.min(box.width / content.width, box.height / content.height);
  const width = content.width * scale;
  const height = content.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

/**
 * Dividing by a zero width or height gives NaN or Infinity, which becomes 0.
 */
const unit = (value: number) => (Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);

/** A point as fractions of the rectangle, clamped to 0..1. */
export function normalizeIn(rect: Rect, point: Point): Point {
  return { x: unit((point.x - rect.left) / rect.width), y: unit((point.y - rect.top) / rect.height) };
}

/**
 * Points on the edges count as inside.
 */
export function containsPoint(rect: Rect, point: Point): boolean {
  return (
    point.x >= rect.left &&
    point.x <= rect.left + rect.width &&
    point.y >= rect.top &&
    point.y <= rect.top + rect.height
  );
}
