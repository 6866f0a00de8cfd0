/** The onboarding's pages in the order they are shown and their progress segments are drawn. */
export const onboardingSteps = [
  "welcome",
  "whatsapp",
  "permissions",
  "ai",
  "layout",
  "security",
  "done",
] as const;

export type OnboardingStep = (typeof onboardingSteps)[number];

/** The step a stored name stands for: exact names only, anything else starts over at welcome. */
export function stepNamed(name: unknown): OnboardingStep {
  return onboardingSteps.find((step) => step === name) ?? "welcome";
}

export function nextStep(step: OnboardingStep): OnboardingStep | undefined {
  return onboardingSteps[onboardingSteps.indexOf(step) + 1];
}

export function previousStep(step: OnboardingStep): OnboardingStep | undefined {
  const index = onboardingSteps.indexOf(step);
  return index > 0 ? onboardingSteps[index - 1] : undefined;
}
