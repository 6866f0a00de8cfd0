import { useMemo, useRef, type PointerEvent } from "react";
import { isSecondTap } from "./gestureRules";

/** A press held this long is the row's long press, not a tap. */
const longPressMs = 500;
const tapSlopPx = 18;
// Controls inside the bubble keep their taps to themselves.
const claimingControls = "a, button, input, textarea, select, video, audio, [role='button'], [role='slider']";

const monotonic = () => performance.now();

interface Down {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  moved: boolean;
}

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly count: number;
  readonly at: number;
}

/**
 * Two taps within 300 ms and 100 px, with no other pointer down in between, call `onDoubleTap`
 * with the second tap's position. Nothing is held back, so single taps reach the bubble at once.
 */
export function useDoubleTap(
  onDoubleTap: ((x: number, y: number) => void) | null,
  now: () => number = monotonic,
) {
  const downs = useRef(0);
  const down = useRef<Down | null>(null);
  const last = useRef<Tap | null>(null);
  return useMemo(() => {
    if (onDoubleTap === null) return {};
    return {
      onPointerDown(event: PointerEvent) {
        downs.current += 1;
        const claimed = event.target instanceof Element && event.target.closest(claimingControls) !== null;
        down.current =
          claimed || event.button !== 0
            ? null
            : { id: event.pointerId, x: event.clientX, y: event.clientY, at: now(), moved: false };
      },
      onPointerMove(event: PointerEvent) {
        const current = down.current;
        if (current?.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > tapSlopPx)
          current.moved = true;
      },
      onPointerCancel() {
        down.current = null;
      },
      onPointerUp(event: PointerEvent) {
        const current = down.current;
        down.current = null;
        const at = now();
        if (current?.id !== event.pointerId || current.moved || at - current.at >= longPressMs) return;
        const tap: Tap = { x: event.clientX, y: event.clientY, count: downs.current, at };
        const previous = last.current;
        if (
          previous !== null &&
          previous.count === tap.count - 1 &&
          isSecondTap(tap.at - previous.at, Math.hypot(tap.x - previous.x, tap.y - previous.y))
        ) {
          last.current = null;
          onDoubleTap(tap.x, tap.y);
          return;
        }
        last.current = tap;
      },
    };
  }, [onDoubleTap, now]);
}
