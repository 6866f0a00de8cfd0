import { useSyncExternalStore } from "react";

const query = "(prefers-color-scheme: light)";

function subscribe(onChange: () => void): () => void {
  const list = globalThis.matchMedia?.(query);
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

const systemIsLight = () => globalThis.matchMedia?.(query).matches ?? false;

/** The brightness the system asks for; dark where it says nothing. */
export function useSystemBrightness(): "light" | "dark" {
  return useSyncExternalStore(subscribe, systemIsLight, () => false) ? "light" : "dark";
}
