import { useStore } from "jotai";
import { type ReactNode, useEffect } from "react";
import { lockStateProvider } from "../lock/LockStateController";
import type { ForwardNavigation } from "./ForwardNavigation";

const backButtonBit = 8;
const forwardButtonBit = 16;

/** The mouse's back and forward buttons are buttons 3 and 4 of pointer and mouse events. */
function isHistoryButton(event: MouseEvent): boolean {
  return event.button === 3 || event.button === 4;
}

/**
 * Alt+Left and Alt+Right and the mouse's back and forward buttons, around all pages. The
 * browser's own handling of these inputs is suppressed so that each press is one step.
 */
export function HistoryNavigationInputs({
  navigation,
  children,
}: {
  navigation: ForwardNavigation;
  children: ReactNode;
}) {
  const store = useStore();
  useEffect(() => {
    // the pages beneath the lock must not move
    const onKeyDown = (event: KeyboardEvent) => {
      if (store.get(lockStateProvider)) return;
      if (!event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.key === "ArrowLeft") {
        event.preventDefault();
        navigation.goBack();
      } else if (event.key === "ArrowRight") {
        event.preventDefault();
        navigation.goForward();
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || store.get(lockStateProvider)) return;
      if (event.buttons & backButtonBit) navigation.goBack();
      else if (event.buttons & forwardButtonBit) navigation.goForward();
    };
    const suppressBrowserStep = (event: MouseEvent) => {
      if (isHistoryButton(event)) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    window.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("mousedown", suppressBrowserStep);
    window.addEventListener("mouseup", suppressBrowserStep);
    window.addEventListener("auxclick", suppressBrowserStep);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("mousedown", suppressBrowserStep);
      window.removeEventListener("mouseup", suppressBrowserStep);
      window.removeEventListener("auxclick", suppressBrowserStep);
    };
  }, [navigation, store]);
  return children;
}
