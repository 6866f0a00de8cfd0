import { atom } from "jotai";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";

export const needsOnboardingKey = "orvane.onboarding.needsOnboarding";

/** Onboarding is due until it is stored as finished; an absent key counts as due. */
export const needsOnboardingProvider = atom(
  (get) => get(sharedPreferencesProvider).getBool(needsOnboardingKey) ?? true,
);
