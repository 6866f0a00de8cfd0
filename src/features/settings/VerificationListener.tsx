import type { ReactNode } from "react";
import type { RootNavigatorKey } from "../../core/router/rootNavigatorKey";

/** Opens the verification sheet for incoming requests; passes its pages through until verification is built. */
export function VerificationListener(props: { navigatorKey: RootNavigatorKey; children: ReactNode }) {
  return props.children;
}
