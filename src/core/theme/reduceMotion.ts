import { createContext, useContext, useSyncExternalStore } from "react";

/** Set by `ReduceMotionScope`; null outside it, where the system setting alone decides. */
export const ReduceMotionContext = createContext<boolean | null>(null);

const query = "(prefers-reduced-motion: reduce)";

// One query list for the page: every row reads it on each render, and building a list each time
// costs a style lookup. Asked again when the page's matchMedia is replaced (tests do).
let cached: { readonly matchMedia: typeof globalThis.matchMedia; readonly list: MediaQueryList } | undefined;

function systemQuery(): MediaQueryList | undefined {
  const matchMedia = globalThis.matchMedia as typeof globalThis.matchMedia | undefined;
  if (matchMedia === undefined) return undefined;
  if (cached?.matchMedia !== matchMedia) cached = { matchMedia, list: matchMedia.call(globalThis, query) };
  return cached.list;
}

function subscribeSystem(onChange: () => void): () => void {
  const list = systemQuery();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

function systemReducesMotion(): boolean {
  return systemQuery()?.matches ?? false;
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
