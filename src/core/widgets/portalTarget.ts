import { createContext, useContext } from "react";

/**
 * Where the app's dialogs, sheets and full-screen pages are drawn. The lock gate puts a box of its
 * own here, inside the part of the page it hides, so that nothing open stays readable, focusable
 * or in the accessibility tree over the lock screen. Outside a gate (tests) they go into the body.
 */
export const PortalTargetContext = createContext<HTMLElement | null>(null);

export function usePortalTarget(): HTMLElement {
  return useContext(PortalTargetContext) ?? document.body;
}
