import type { ReactNode } from "react";

/** Keeps the app beneath the lock screen while locked; the app lock is not built yet, so it never locks. */
export function LockGate({ children }: { children: ReactNode }) {
  return children;
}
