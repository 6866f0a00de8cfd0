import { useCallback, useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from "react";
import type { MenuPoint } from "../actions/messageMenu";

const longPressMs = 500;
/** A finger that moves further than this scrolls the list rather than pressing the row. */
const slopPx = 10;

function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    forget();
  };
  // a browser that sends no click after a long press must not eat the next, real one
  const forget = () => {
    window.removeEventListener("click", swallow, { capture: true });
    window.removeEventListener("pointerdown", forget, { capture: true });
  };
  window.addEventListener("click", swallow, { capture: true });
  window.addEventListener("pointerdown", forget, { capture: true });
}

interface Press {
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

/**
 * A secondary click, or a long press of a finger or pen, on a row opens its menu at that point.
 * Browsers that turn a long press into a context-menu event too open it only once. Without `open`
 * the row has no menu and the browser's own context menu stays.
 */
export function useRowGestures(open: ((point: MenuPoint) => void) | null) {
  const press = useRef<Press | null>(null);
  const stop = useCallback(() => {
    const current = press.current;
    if (current?.timer != null) clearTimeout(current.timer);
    if (current) current.timer = null;
  }, []);
  useEffect(() => stop, [stop]);
  return useMemo(
    () => ({
      onPointerDown(event: PointerEvent) {
        stop();
        press.current = null;
        if (open === null || event.pointerType === "mouse" || !event.isPrimary) return;
        const current: Press = { x: event.clientX, y: event.clientY, timer: null, fired: false };
        current.timer = setTimeout(() => {
          current.timer = null;
          current.fired = true;
          open({ x: current.x, y: current.y });
        }, longPressMs);
        press.current = current;
      },
      onPointerMove(event: PointerEvent) {
        const current = press.current;
        if (current?.timer == null) return;
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slopPx) stop();
      },
      onPointerUp() {
        // the finger lifted after the menu opened must not tap whatever the menu put under it
        if (press.current?.fired) swallowNextClick();
        stop();
      },
      onPointerCancel: stop,
      onContextMenu(event: MouseEvent) {
        if (open === null) return;
        event.preventDefault();
        const current = press.current;
        if (current?.fired) return;
        if (current?.timer != null) {
          stop();
          current.fired = true;
        }
        open({ x: event.clientX, y: event.clientY });
      },
    }),
    [open, stop],
  );
}
