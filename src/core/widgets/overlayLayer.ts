import { createContext, useContext } from "react";

/**
 * Where the app's dialogs, sheets and full-screen pages are drawn, and whether something covers
 * them. The lock gate gives a box of its own inside the part of the page it hides, so nothing open
 * stays readable, focusable or in the accessibility tree over the lock screen; while it covers
 * them they stay open, but no key or tap meant for the lock screen closes them.
 */
export interface OverlayLayer {
  readonly target: HTMLElement;
  readonly covered: boolean;
}

export const OverlayLayerContext = createContext<OverlayLayer | null>(null);

/** Without a gate around them (tests), overlays go into the body, never covered. */
export function useOverlayLayer(): OverlayLayer {
  return useContext(OverlayLayerContext) ?? { target: document.body, covered: false };
}
