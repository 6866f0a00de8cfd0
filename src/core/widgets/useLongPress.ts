import { useRef, type MouseEvent, type PointerEvent } from "react";

const longPressDelay = 500;

/**
 * Handlers that report a held press (and a secondary click) on an element that keeps its own tap;
 * the click that ends a long press is swallowed. Without an action they do nothing.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: (event: PointerEvent) => {
      if (onLongPress === undefined || event.button !== 0) return;
      fired.current = false;
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, longPressDelay);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu: (event: MouseEvent) => {
      if (onLongPress === undefined) return;
      event.preventDefault();
      onLongPress();
    },
  };
}
