/** The viewer's picture transform: scale about the top left corner, then a shift. */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const doubleTapScale = 2.5;
export const minScale = 1;
export const maxScale = 6;
/** A drag further than this closes the viewer. */
export const dismissDistance = 120;

export function isZoomed(transform: ViewTransform): boolean {
  return Math.abs(transform.scale - 1) > 0.01;
}

/** 2.5 times about the tapped point, which stays where it is; back to 1 when zoomed. */
export function toggledZoom(transform: ViewTransform, point: { x: number; y: number }): ViewTransform {
  if (isZoomed(transform)) return identityTransform;
  const grow = doubleTapScale - 1;
  return { scale: doubleTapScale, x: -grow * point.x, y: -grow * point.y };
}

/** The transform after a pinch from `start` that scaled by `factor` about the fixed point. */
export function pinched(
  start: ViewTransform,
  factor: number,
  point: { x: number; y: number },
): ViewTransform {
  const scale = Math.min(maxScale, Math.max(minScale, start.scale * factor));
  if (scale === minScale) return identityTransform;
  const ratio = scale / start.scale;
  return { scale, x: point.x - (point.x - start.x) * ratio, y: point.y - (point.y - start.y) * ratio };
}

export function backgroundOpacity(dragOffset: number): number {
  return Math.min(1, Math.max(0.2, 1 - Math.abs(dragOffset) / 320));
}

/** The area a picture of the given pixel size covers when fitted whole, centred and never enlarged. */
export function containedRect(
  box: { width: number; height: number },
  picture: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  if (picture.width <= 0 || picture.height <= 0) return { left: 0, top: 0, ...box };
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}
