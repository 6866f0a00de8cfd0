const snackFloorAttribute = "data-snack-floor";

/** Spread on a bar along the bottom edge, such as a composer, that a snack bar must not cover. */
export const snackFloorProps = { [snackFloorAttribute]: "" } as const;

const edgeGap = 16;
const floorGap = 8;

/**
 * The snack bar's distance from the viewport's bottom edge: its usual gap, or just above the highest
 * floor bar that reaches into that gap. Floors without height (not laid out) do not count.
 */
export function snackBottom(
  floors: readonly { top: number; height: number }[],
  viewportHeight: number,
): number {
  let bottom = edgeGap;
  for (const floor of floors) {
    if (floor.height <= 0) continue;
    bottom = Math.max(bottom, viewportHeight - floor.top + floorGap);
  }
  return bottom;
}

export function floorElements(): Element[] {
  return [...document.querySelectorAll(`[${snackFloorAttribute}]`)];
}

export function floorRects(): DOMRect[] {
  return floorElements().map((floor) => floor.getBoundingClientRect());
}
