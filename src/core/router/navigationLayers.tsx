import type { ReactNode } from "react";
import type { ForwardNavigation } from "./ForwardNavigation";
import type { RootNavigatorKey } from "./rootNavigatorKey";

// Layers of back and forward navigation; they pass their pages through until that navigation is built.

export function AppExitGuard({ children }: { children: ReactNode }) {
  return children;
}

export function SwipeForwardScope(props: {
  forward: ForwardNavigation;
  enabled: boolean;
  children: ReactNode;
}) {
  return props.children;
}

export function HistoryNavigationInputs(props: {
  navigatorKey: RootNavigatorKey;
  forward: ForwardNavigation;
  children: ReactNode;
}) {
  return props.children;
}
