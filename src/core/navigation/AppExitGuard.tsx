import type { ReactNode } from "react";

/**
 * Guards a bottom page against leaving the app by a back step. A browser tab has nothing to
 * close, and the app's own back inputs never step below the bottom page, so it only shows its page.
 */
export function AppExitGuard({ children }: { children: ReactNode }) {
  return children;
}
