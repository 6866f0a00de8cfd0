export * from "./NeedsOnboardingController";
export * from "./OnboardingStep";
export * from "./OnboardingStepController";
