/*
 * Re-renders components with the current window width whenever a resize changes it.
 */
import { useSyncExternalStore } from "react";

/**
 * Kept at module level: a new function per render would make React resubscribe.
 */
function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}
