import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import type { ForwardNavigation } from "./ForwardNavigation";
import { SwipeGestures } from "./SwipeGestures";
import { swipesSupported } from "./swipeRules";

const SwipeForwardContext = createContext<ForwardNavigation | null>(null);

/**
 * Carries the forward navigation to the pages while the preference allows it, and runs the back
 * and forward page swipes over every page beneath it, except on Apple's systems.
 */
export function SwipeForwardScope({
  forward,
  enabled,
  children,
}: {
  forward: ForwardNavigation;
  enabled: boolean;
  children: ReactNode;
}) {
  const host = useRef<HTMLDivElement>(null);
  const forwardEnabled = useRef(enabled);
  useEffect(() => {
    forwardEnabled.current = enabled;
  }, [enabled]);
  useEffect(() => {
    if (!host.current || !swipesSupported(navigator.userAgent)) return;
    const gestures = new SwipeGestures(host.current, {
      navigation: forward,
      forwardEnabled: () => forwardEnabled.current,
    });
    return () => gestures.dispose();
  }, [forward]);
  return (
    <SwipeForwardContext value={enabled ? forward : null}>
      <div ref={host} style={{ display: "contents" }}>
        {children}
      </div>
    </SwipeForwardContext>
  );
}

/** The forward navigation of the nearest enabled scope, or null. */
export function useSwipeForwardNavigation(): ForwardNavigation | null {
  return useContext(SwipeForwardContext);
}
