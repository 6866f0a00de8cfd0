/*
 * Points to the security settings and lets the user go on without visiting them; it neither reads
 * nor stores any security state itself.
 */
import { useStrings } from "../../core/l10n/useStrings";
import { Button } from "../../core/widgets/Button";
import { StepHeading } from "./StepHeading";
import { StepScaffold, StepSpacer } from "./StepScaffold";

export function SecurityOnboardingStep({
  onNext,
  onBack,
  onOpenSecurity,
}: {
  onNext: () => void;
  onBack: () => void;
  /**
   * Separate from `onNext`: opening the settings does not advance the onboarding, so this step is
   * still the current one afterwards.
   */
  onOpenSecurity: () => void;
}) {
  const strings = useStrings();
  return (
    <StepScaffold>
      <StepHeading icon="shield" title={strings.securityStepTitle} text={strings.securityStepText} />
      <Button variant="outlined" onClick={onOpenSecurity}>
        {strings.securityStepOpen}
      </Button>
      <StepSpacer weight={1} />
      <Button onClick={onNext}>{strings.onboardingContinue}</Button>
      <Button variant="text" onClick={onBack}>
        {strings.onboardingBack}
      </Button>
    </StepScaffold>
  );
}
