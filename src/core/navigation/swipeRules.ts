/** The rules of the page swipes, in logical pixels and widths per second. */

export type SwipeDirection = "back" | "forward";

export type SwipeDecision = "commit" | "cancel";

const touchSlop = 18;
/** A drag becomes a swipe only beyond this distance in its own direction. */
export const swipeThresholdPx = 2.5 * touchSlop;
/** The page follows the finger at this rate. */
const followRate = 0.8;
const flingWidthsPerSecond = 1.6;
const commitShare = 0.45;
/** Only the last moments of a drag tell how fast it was released. */
const velocityWindowMs = 100;

/**
 * A horizontal movement taken positive in the swipe's own direction: back is towards the
 * trailing side (right for left-to-right text), forward towards the leading side.
 */
export function towardsSwipe(dx: number, direction: SwipeDirection, rtl: boolean): number {
  const trailing = rtl ? -dx : dx;
  return direction === "back" ? trailing : -trailing;
}

export function passesThreshold(dx: number, direction: SwipeDirection, rtl: boolean): boolean {
  return towardsSwipe(dx, direction, rtl) > swipeThresholdPx;
}

/** The page's offset after a movement of the finger, within 0 … width. */
export function nextDistance(
  distance: number,
  dx: number,
  width: number,
  direction: SwipeDirection,
  rtl: boolean,
): number {
  return Math.min(Math.max(distance + followRate * towardsSwipe(dx, direction, rtl), 0), width);
}

/** A clear fling decides by its direction; otherwise the page must have come more than 45 % of the way. */
export function swipeDecision(
  distance: number,
  width: number,
  velocityX: number,
  direction: SwipeDirection,
  rtl: boolean,
): SwipeDecision {
  const speed = towardsSwipe(velocityX, direction, rtl) / width;
  if (speed !== 0 && Math.abs(speed) >= flingWidthsPerSecond) return speed > 0 ? "commit" : "cancel";
  return distance > commitShare * width ? "commit" : "cancel";
}

export interface PointerSample {
  readonly x: number;
  readonly time: number;
}

/** The horizontal speed at release in pixels per second; 0 when the finger rested before letting go. */
export function releaseVelocity(samples: readonly PointerSample[], releasedAt: number): number {
  const recent = samples.filter((sample) => releasedAt - sample.time <= velocityWindowMs);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent.at(-1)!;
  const span = last.time - first.time;
  return span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
}

/** Apple's systems keep their own page gestures; every other system gets these swipes. */
export function swipesSupported(userAgent: string): boolean {
  return !/iPhone|iPad|iPod|Macintosh|Mac OS X/.test(userAgent);
}

/** Pages at the bottom of the stack, which a back swipe never takes away. */
export function isBottomLocation(path: string): boolean {
  return /^\/(login|rooms|settings|people|spaces\/[^/]+)\/?$/.test(path);
}
