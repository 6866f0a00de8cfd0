/** A shorter drag, or one more vertical than this, stays with the tab's own scrolling. */
const minSwipePx = 48;
const maxSlope = 0.5;

/**
 * The tab a touch drag of `dx`, `dy` pixels leads to from tab `index` of `count`: a leftward swipe
 * shows the next tab, a rightward one the previous; the ends stay where they are.
 */
export function tabAfterSwipe(index: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < minSwipePx || Math.abs(dy) > Math.abs(dx) * maxSlope) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

/** A drag that starts on a row scrolling sideways (the emoji categories) belongs to that row. */
export function startsOnSidewaysScroller(target: EventTarget | null, pane: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== pane;
    node = node.parentElement
  ) {
    const { overflowX } = getComputedStyle(node);
    if ((overflowX === "auto" || overflowX === "scroll") && node.scrollWidth > node.clientWidth) return true;
  }
  return false;
}
