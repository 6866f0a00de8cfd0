import { useCallback, useSyncExternalStore } from "react";
import type { StateHolder } from "./Holder";

/**
 * The slice of a holder's state a view reads; the view renders again only when the slice changes,
 * so the slice must be a plain value or a part of the state, never a new object.
 */
export function useHolderState<S>(holder: StateHolder<S>): S;
export function useHolderState<S, T>(holder: StateHolder<S>, select: (state: S) => T): T;
export function useHolderState<S, T>(holder: StateHolder<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => (select === undefined ? holder.state : select(holder.state)));
}
