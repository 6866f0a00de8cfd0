import { useAtomValue, useStore, type Store } from "jotai";
import { useEffect, useState, type ReactNode } from "react";
import { useBlocker, useNavigate, type Location } from "react-router";
import { BridgeIntentListener } from "../bridges";
import { useStrings } from "../../core/l10n/useStrings";
import { redirectFor } from "../../core/router/routeRedirect";
import { useReduceMotion } from "../../core/theme/reduceMotion";
import { AiOnboardingStep } from "./AiOnboardingStep";
import { DoneStep } from "./DoneStep";
import { LayoutOnboardingStep } from "./LayoutOnboardingStep";
import { NeedsOnboardingController } from "../../core/preferences/NeedsOnboardingController";
import { OnboardingBackdrop } from "./OnboardingBackdrop";
import {
  nextStep,
  onboardingSteps,
  previousStep,
  type OnboardingStep,
} from "../../core/preferences/OnboardingStep";
import {
  OnboardingStepController,
  onboardingStepProvider,
} from "../../core/preferences/OnboardingStepController";
import { PermissionsOnboardingStep } from "./PermissionsOnboardingStep";
import { SecurityOnboardingStep } from "./SecurityOnboardingStep";
import { WelcomeStep } from "./WelcomeStep";
import { WhatsAppOnboardingStep } from "./WhatsAppOnboardingStep";
import { Button } from "../../core/widgets/Button";
import styles from "./onboarding.module.css";

const crossFadeMs = 200;

interface StepActions {
  readonly next: () => void;
  readonly back: () => void;
  readonly openSecurity: () => void;
  readonly finish: () => void;
}

function pageFor(step: OnboardingStep, actions: StepActions): ReactNode {
  const { next, back } = actions;
  switch (step) {
    case "welcome":
      return <WelcomeStep onNext={next} />;
    case "whatsapp":
      return <WhatsAppOnboardingStep onNext={next} onBack={back} />;
    case "permissions":
      return <PermissionsOnboardingStep onNext={next} onBack={back} />;
    case "ai":
      return <AiOnboardingStep onNext={next} onBack={back} />;
    case "layout":
      return <LayoutOnboardingStep onNext={next} onBack={back} />;
    case "security":
      return <SecurityOnboardingStep onNext={next} onBack={back} onOpenSecurity={actions.openSecurity} />;
    case "done":
      return <DoneStep onFinish={actions.finish} />;
  }
}

/**
 * A browser step back from the onboarding would land on a page the gate sends straight back here
 * (or on the onboarding's own older entry), so it is held and taken as a step back instead.
 */
function leavesTheOnboarding({ pathname }: Location): boolean {
  return (
    pathname === "/onboarding" ||
    redirectFor({ signedIn: true, onboardingDue: true, path: pathname }) !== undefined
  );
}

/** To the step before the current one; nothing before welcome. */
function stepBack(store: Store): void {
  const preceding = previousStep(store.get(onboardingStepProvider));
  if (preceding !== undefined) OnboardingStepController.of(store).goTo(preceding);
}

function ProgressSegments({ step }: { step: OnboardingStep }) {
  const strings = useStrings();
  const current = onboardingSteps.indexOf(step);
  return (
    <div
      className={styles.segments}
      role="progressbar"
      aria-label={strings.onboardingProgress}
      aria-valuemin={1}
      aria-valuemax={onboardingSteps.length}
      aria-valuenow={current + 1}
    >
      {onboardingSteps.map((each, index) => (
        <span key={each} className={styles.segment} data-reached={index <= current} />
      ))}
    </div>
  );
}

interface ShownPage {
  readonly step: OnboardingStep;
  /** Counts the entries into steps: a step entered again is a new page, not the one still fading out. */
  readonly entry: number;
}

/**
 * The page being left stays on screen, fading out, for as long as the new one fades in. It is
 * worked out while rendering, so the leaving page keeps its instance (and what was typed in it),
 * while a step come back to during the fade starts afresh: what was dropped by leaving stays dropped.
 */
function useShownPages(step: OnboardingStep, animated: boolean): ShownPage[] {
  const [shown, setShown] = useState<ShownPage>({ step, entry: 0 });
  const [leaving, setLeaving] = useState<ShownPage | null>(null);
  if (shown.step !== step) {
    setShown({ step, entry: shown.entry + 1 });
    setLeaving(animated ? shown : null);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), crossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving === null ? [shown] : [leaving, shown];
}

export function OnboardingScreen() {
  const strings = useStrings();
  const store = useStore();
  const navigate = useNavigate();
  const step = useAtomValue(onboardingStepProvider);
  const animated = !useReduceMotion();
  const pages = useShownPages(step, animated);

  const actions: StepActions = {
    next: () => {
      const following = nextStep(step);
      if (following === undefined) actions.finish();
      else OnboardingStepController.of(store).goTo(following);
    },
    back: () => stepBack(store),
    openSecurity: () => void navigate("/settings/security"),
    finish: () => {
      NeedsOnboardingController.of(store).markDone();
      void navigate("/rooms", { replace: true });
    },
  };

  const blocker = useBlocker(
    // the screen lingers for a moment after a page was pushed on top; that page's own back is let through
    ({ historyAction, currentLocation, nextLocation }) =>
      historyAction === "POP" &&
      currentLocation.pathname === "/onboarding" &&
      leavesTheOnboarding(nextLocation),
  );
  useEffect(() => {
    if (blocker.state !== "blocked") return;
    blocker.reset();
    stepBack(store);
  }, [blocker, store]);

  return (
    <div className={styles.screen} data-testid="onboarding">
      <OnboardingBackdrop step={step} />
      <BridgeIntentListener />
      <div className={styles.topRow} data-animated={animated}>
        <ProgressSegments step={step} />
        {step !== "done" && (
          <Button variant="text" onClick={actions.finish}>
            {strings.onboardingSkip}
          </Button>
        )}
      </div>
      <div className={styles.stage}>
        {pages.map((page) => {
          const isLeaving = page !== pages.at(-1);
          return (
            <div
              key={page.entry}
              className={styles.page}
              data-step={page.step}
              data-animated={animated}
              data-leaving={isLeaving}
              aria-hidden={isLeaving || undefined}
              inert={isLeaving}
            >
              {pageFor(page.step, actions)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
