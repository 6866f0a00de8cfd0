import type { ArrivalStyle } from "./chatEffect";
import { easeIn, easeInOut, easeOutCubic } from "./motionCurves";

export const replyThresholdPx = 88;
const rubberPx = 36;

/** Whether a tap completes a double tap with the one before it. */
export function isSecondTap(elapsedMs: number, distancePx: number): boolean {
  return elapsedMs <= 300 && distancePx <= 100;
}

/** How far a swiped bubble is shown moved: the drag itself up to 88 px, then a band that never reaches 124. */
export function swipeOffset(raw: number): number {
  if (raw <= 0) return 0;
  if (raw <= replyThresholdPx) return raw;
  return replyThresholdPx + rubberPx * (1 - Math.exp(-(raw - replyThresholdPx) / rubberPx));
}

/** The reply cue's scale and opacity at a swipe progress of 0 to 1. */
export function replyCuePose(progress: number): { scale: number; opacity: number } {
  const p = Math.min(1, Math.max(0, progress));
  return { scale: p >= 1 ? 1.1 : 0.6 + 0.4 * p, opacity: p };
}

/** The moving-in bubble at eased progress e (1 at rest). */
export function arrivalPose(
  style: ArrivalStyle,
  e: number,
): { opacity: number; shift: number; scale: number } {
  if (style === "sent") return { opacity: 0.4 + 0.6 * e, shift: 28 * (1 - e), scale: 0.88 + 0.12 * e };
  return { opacity: e, shift: 10 * (1 - e), scale: 0.97 + 0.03 * e };
}

export const arrivalMs: Readonly<Record<Exclude<ArrivalStyle, "none">, number>> = {
  sent: 260,
  received: 200,
};

export const burstMs = 640;

/** The burst's emoji at t (0 to 1): it pops to 1.35, settles at 1, fades from 0.6 and drifts up. */
export function burstEmojiPose(t: number): { scale: number; opacity: number; rise: number } {
  const scale =
    t < 0.3 ? 1.35 * easeOutCubic(t / 0.3) : t < 0.55 ? 1.35 - 0.35 * easeInOut((t - 0.3) / 0.25) : 1;
  const opacity = t <= 0.6 ? 1 : Math.min(1, Math.max(0, 1 - (t - 0.6) / 0.4));
  return { scale, opacity, rise: 18 * easeIn(t) };
}

export interface Spark {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
  readonly colour: number;
}

/** Eight sparks around the burst's centre, gone once t reaches 0.55; spark 0 points up. */
export function burstSparks(t: number): readonly Spark[] {
  const p = Math.min(1, Math.max(0, t / 0.55));
  if (p >= 1) return [];
  const e = easeOutCubic(p);
  return Array.from({ length: 8 }, (_, i) => {
    const a = (2 * Math.PI * i) / 8 - Math.PI / 2;
    const reach = 22 + 40 * e;
    return {
      x: Math.cos(a) * reach,
      y: Math.sin(a) * reach,
      radius: (i % 2 === 0 ? 4.0 : 2.6) * (1 - 0.7 * p),
      opacity: 1 - p,
      colour: i % 5,
    };
  });
}
