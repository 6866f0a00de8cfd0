import type { Store, WritableAtom } from "jotai";
import type { PreferencesStore } from "./PreferencesStore";
import { sharedPreferencesProvider } from "./sharedPreferencesProvider";
import { showErrorSnack } from "../widgets/feedback";
import { contextOfViews } from "../widgets/viewContext";

/**
 * Publishes `next`, then writes its one key. When the write fails the previous state comes back
 * and the failure is shown; the result says whether the value was kept.
 */
export function publishPreference<S>(
  store: Store,
  state: WritableAtom<S, [S], void>,
  next: S,
  write: (prefs: PreferencesStore) => void,
): boolean {
  const previous = store.get(state);
  store.set(state, next);
  try {
    write(store.get(sharedPreferencesProvider));
    return true;
  } catch (error) {
    store.set(state, previous);
    const context = contextOfViews(store);
    showErrorSnack(context, error, { message: context.strings.settingSaveFailed });
    return false;
  }
}
