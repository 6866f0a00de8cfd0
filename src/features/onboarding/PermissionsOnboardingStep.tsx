import { useAtomValue } from "jotai";
import { useStrings } from "../../core/l10n/useStrings";
import { voiceRecorderFactoryProvider } from "../chat";
import { AccessList, accessItems } from "../settings";
import styles from "./onboarding.module.css";
import { StepHeading } from "./StepHeading";
import { StepScaffold } from "./StepScaffold";

export function PermissionsOnboardingStep({ onNext, onBack }: { onNext: () => void; onBack: () => void }) {
  const strings = useStrings();
  const recorder = useAtomValue(voiceRecorderFactoryProvider);
  return (
    <StepScaffold scrolls>
      <StepHeading
        icon="verifiedUser"
        title={strings.permissionsStepTitle}
        text={strings.permissionsStepText}
      />
      <AccessList items={accessItems} guided microphone={recorder} />
      <button type="button" className={styles.primary} onClick={onNext}>
        {strings.onboardingContinue}
      </button>
      <button type="button" className={styles.textButton} onClick={onBack}>
        {strings.onboardingBack}
      </button>
    </StepScaffold>
  );
}
