import { createContext, useContext, useSyncExternalStore } from "react";

/** Whether views below skip their animations; the reduce-motion scope provides it. */
export const ReduceMotionContext = createContext(false);

/** True when animations are off here: the system asks for it, or the app's own preference does. */
export function useReduceMotion(): boolean {
  return useContext(ReduceMotionContext);
}

function mediaQuery(query: string, subscribe: (onChange: () => void) => () => void, read: () => boolean) {
  return { query, subscribe, read };
}

function watchMedia(query: string) {
  const list = typeof window !== "undefined" && window.matchMedia ? window.matchMedia(query) : undefined;
  return mediaQuery(
    query,
    (onChange) => {
      list?.addEventListener("change", onChange);
      return () => list?.removeEventListener("change", onChange);
    },
    () => list?.matches ?? false,
  );
}

const reducedMotion = watchMedia("(prefers-reduced-motion: reduce)");
const lightScheme = watchMedia("(prefers-color-scheme: light)");

export function useSystemReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.read);
}

export function useSystemBrightness(): "light" | "dark" {
  return useSyncExternalStore(lightScheme.subscribe, lightScheme.read) ? "light" : "dark";
}
