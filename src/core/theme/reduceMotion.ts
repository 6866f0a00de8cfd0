import { createContext, useContext, useSyncExternalStore } from "react";

/** Set by `ReduceMotionScope`; null outside it, where the system setting alone decides. */
export const ReduceMotionContext = createContext<boolean | null>(null);

const query = "(prefers-reduced-motion: reduce)";

function subscribeSystem(onChange: () => void): () => void {
  const list = globalThis.matchMedia?.(query);
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

function systemReducesMotion(): boolean {
  return globalThis.matchMedia?.(query).matches ?? false;
}

export function useSystemReducesMotion(): boolean {
  return useSyncExternalStore(subscribeSystem, systemReducesMotion, () => false);
}

/** Whether views here must skip their animations. */
export function useReduceMotion(): boolean {
  const scoped = useContext(ReduceMotionContext);
  const system = useSystemReducesMotion();
  return scoped ?? system;
}
