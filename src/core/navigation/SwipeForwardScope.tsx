import { createContext, useContext, type ReactNode } from "react";
import type { ForwardNavigation } from "./ForwardNavigation";

const SwipeForwardContext = createContext<ForwardNavigation | null>(null);

/** Carries the forward navigation to the swipe-forward gesture while the preference allows it. */
export function SwipeForwardScope({
  forward,
  enabled,
  children,
}: {
  forward: ForwardNavigation;
  enabled: boolean;
  children: ReactNode;
}) {
  return <SwipeForwardContext value={enabled ? forward : null}>{children}</SwipeForwardContext>;
}

/** The forward navigation of the nearest enabled scope, or null. */
export function useSwipeForwardNavigation(): ForwardNavigation | null {
  return useContext(SwipeForwardContext);
}
