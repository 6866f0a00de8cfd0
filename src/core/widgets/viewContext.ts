import { useEffect, useMemo, useRef } from "react";
import { useStore } from "jotai";
import type { Store } from "jotai";
import type { Strings } from "../l10n/Strings";
import { stringsOfViews, stringsWithoutView, useStrings } from "../l10n/useStrings";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

/**
 * What the feedback helpers, sheets and dialogs need of the view that calls them: its text
 * table, the state container the overlays live in, and whether the view is still on screen
 * (checked after every wait, since the user may have left meanwhile).
 */
export interface ViewContext {
  readonly strings: Strings;
  readonly store: Store;
  readonly mounted: boolean;
}

export function useViewContext(): ViewContext {
  const strings = useStrings();
  const store = useStore();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      strings,
      store,
      get mounted() {
        return mounted.current;
      },
    }),
    [strings, store],
  );
}

/** For holders and other code without a view: always mounted, texts of the stored language. */
export function contextWithoutView(store: Store): ViewContext {
  return { strings: stringsWithoutView(store.get(sharedPreferencesProvider)), store, mounted: true };
}

/** For holders acting on a view's behalf once the view may be gone: the views' own texts. */
export function contextOfViews(store: Store): ViewContext {
  return { strings: stringsOfViews(store.get(sharedPreferencesProvider)), store, mounted: true };
}
