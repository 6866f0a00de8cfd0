import { useAtomValue } from "jotai";
import { useEffect, useRef, type ReactNode } from "react";
import type { RootNavigatorKey } from "../../core/router/rootNavigatorKey";
import { useViewContext } from "../../core/widgets/viewContext";
import { awaitsOurAnswer, incomingVerificationProvider } from "./verification/incomingVerificationProvider";
import { openVerification } from "./verification/openVerification";

/**
 * Opens the verification sheet on the root overlay for each request that arrives from another
 * device or user, one at a time: one arriving while a sheet is open is not shown and stays with
 * the SDK.
 */
export function VerificationListener(props: { navigatorKey: RootNavigatorKey; children: ReactNode }) {
  const incoming = useAtomValue(incomingVerificationProvider);
  const context = useViewContext();
  const showing = useRef(false);
  const handled = useRef<typeof incoming>(null);

  useEffect(() => {
    if (incoming === null || handled.current === incoming) return;
    handled.current = incoming;
    const { request, otherName } = incoming;
    if (showing.current || !awaitsOurAnswer(request)) return;
    showing.current = true;
    void openVerification(context, request, { incoming: true, otherName }).finally(() => {
      showing.current = false;
    });
  }, [incoming, context]);

  return props.children;
}
