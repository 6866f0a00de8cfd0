import type { Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { publishPreference } from "../platform/publishPreference";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { showErrorSnack } from "../widgets/feedback";
import { contextOfViews } from "../widgets/viewContext";

export const needsOnboardingKey = "orvane.onboarding.needsOnboarding";

/** True while onboarding is due; read from the store on first use (due when absent). */
export const needsOnboardingProvider = atomWithDefault<boolean>(
  (get) => get(sharedPreferencesProvider).getBool(needsOnboardingKey) ?? true,
);

/** Whether the onboarding is due. Each change is published before it is stored. */
export class NeedsOnboardingController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): NeedsOnboardingController {
    return new NeedsOnboardingController(store);
  }

  /**
   * Unlike other settings a failed write is not rolled back: that would keep the user out of the
   * chats. The failure is shown, the flag stays off for this run, and the stored value still says
   * due, so the onboarding comes back at the next start.
   */
  markDone(): void {
    if (!this.store.get(needsOnboardingProvider)) return;
    this.store.set(needsOnboardingProvider, false);
    try {
      this.store.get(sharedPreferencesProvider).setBool(needsOnboardingKey, false);
    } catch (error) {
      const context = contextOfViews(this.store);
      showErrorSnack(context, error, { message: context.strings.settingSaveFailed });
    }
  }

  /** Makes the onboarding due again; false when that could not be stored (nothing changes then). */
  markNeeded(): boolean {
    if (this.store.get(needsOnboardingProvider)) return true;
    return publishPreference(this.store, needsOnboardingProvider, true, (prefs) =>
      prefs.setBool(needsOnboardingKey, true),
    );
  }
}
