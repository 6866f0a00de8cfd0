import { atom, type Store } from "jotai";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";

export const needsOnboardingKey = "orvane.onboarding.needsOnboarding";

const changed = atom<boolean | undefined>(undefined);

/** True while onboarding is due; read from the store, true when absent. */
export const needsOnboardingProvider = atom(
  (get) => get(changed) ?? get(sharedPreferencesProvider).getBool(needsOnboardingKey) ?? true,
);

export function setNeedsOnboarding(store: Store, due: boolean): void {
  store.get(sharedPreferencesProvider).setBool(needsOnboardingKey, due);
  store.set(changed, due);
}
