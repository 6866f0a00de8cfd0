import type { Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { publishPreference } from "../platform/publishPreference";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { stepNamed, type OnboardingStep } from "./OnboardingStep";

export const onboardingStepKey = "orvane.onboarding.step";

/** The step the onboarding shows; read from the store on first use, kept for the app's life. */
export const onboardingStepProvider = atomWithDefault<OnboardingStep>((get) =>
  stepNamed(get(sharedPreferencesProvider).getString(onboardingStepKey)),
);

/** Moves the onboarding: publishes the step, then stores its name so a restart resumes there. */
export class OnboardingStepController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): OnboardingStepController {
    return new OnboardingStepController(store);
  }

  /** False when the step could not be stored; the previous step is back and the failure shown. */
  goTo(step: OnboardingStep): boolean {
    return publishPreference(this.store, onboardingStepProvider, step, (prefs) =>
      prefs.setString(onboardingStepKey, step),
    );
  }
}
