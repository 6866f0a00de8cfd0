import { useCallback } from "react";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { useViewContext } from "../../../core/widgets/viewContext";

export type CallAction = () => Promise<void> | void;

/** Runs an action and passes a failure, thrown or rejected, to `onError`. */
export function runGuarded(action: CallAction, onError: (error: unknown) => void): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
}

/** Runs actions of a view so that a failure shows as an error snack while the view is on screen. */
export function useGuardedActions(): (action: CallAction) => void {
  const context = useViewContext();
  return useCallback(
    (action: CallAction) => runGuarded(action, (error) => showErrorSnack(context, error)),
    [context],
  );
}
