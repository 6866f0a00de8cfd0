import { useState } from "react";
import { useGuardedActions, type CallAction } from "./guardedAction";

/**
 * Runs one action at a time: while one runs, `busy` is set and a further `run` is ignored. A
 * failure shows as an error while the view is on screen.
 */
export function useBusyAction(): { busy: boolean; run: (action: CallAction) => void } {
  const guarded = useGuardedActions();
  const [busy, setBusy] = useState(false);
  const run = (action: CallAction) => {
    if (busy) return;
    setBusy(true);
    guarded(async () => {
      try {
        await action();
      } finally {
        setBusy(false);
      }
    });
  };
  return { busy, run };
}
