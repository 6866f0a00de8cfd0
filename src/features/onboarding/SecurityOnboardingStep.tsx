import { useStrings } from "../../core/l10n/useStrings";
import styles from "./onboarding.module.css";
import { StepHeading } from "./StepHeading";
import { StepScaffold, StepSpacer } from "./StepScaffold";

export function SecurityOnboardingStep({
  onNext,
  onBack,
  onOpenSecurity,
}: {
  onNext: () => void;
  onBack: () => void;
  onOpenSecurity: () => void;
}) {
  const strings = useStrings();
  return (
    <StepScaffold>
      <StepHeading icon="shield" title={strings.securityStepTitle} text={strings.securityStepText} />
      <button type="button" className={styles.outlined} onClick={onOpenSecurity}>
        {strings.securityStepOpen}
      </button>
      <StepSpacer weight={1} />
      <button type="button" className={styles.primary} onClick={onNext}>
        {strings.onboardingContinue}
      </button>
      <button type="button" className={styles.textButton} onClick={onBack}>
        {strings.onboardingBack}
      </button>
    </StepScaffold>
  );
}
