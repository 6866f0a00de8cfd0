import type { ReactNode } from "react";
import type { RootNavigatorKey } from "../router/rootNavigatorKey";

/** Answers interactive-authentication requests of the clients; passes its pages through until built. */
export function UiaListener(props: { navigatorKey: RootNavigatorKey; children: ReactNode }) {
  return props.children;
}
