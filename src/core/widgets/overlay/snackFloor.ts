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

/**
 * The stretch the snack bar is centred on: the highest floor bar's, so that over a chat it stays
 * within the chat's pane; the whole viewport without a laid-out floor.
 */
export function snackSpan(
  floors: readonly { top: number; left: number; width: number; height: number }[],
  viewportWidth: number,
): { centre: number; width: number } {
  const laidOut = floors.filter((floor) => floor.height > 0 && floor.width > 0);
  if (laidOut.length === 0) return { centre: viewportWidth / 2, width: viewportWidth };
  const highest = laidOut.reduce((a, b) => (b.top < a.top ? b : a));
  return { centre: highest.left + highest.width / 2, width: highest.width };
}

export function floorElements(): Element[] {
  return [...document.querySelectorAll(`[${snackFloorAttribute}]`)];
}

export function floorRects(): DOMRect[] {
  return floorElements().map((floor) => floor.getBoundingClientRect());
}
