import { LoginWordmark } from "../auth";
import { useStrings } from "../../core/l10n/useStrings";
import styles from "./onboarding.module.css";
import { StepScaffold, StepSpacer } from "./StepScaffold";

export function WelcomeStep({ onNext }: { onNext: () => void }) {
  const strings = useStrings();
  return (
    <StepScaffold>
      <StepSpacer weight={1} />
      <LoginWordmark />
      <p className={styles.tagline}>{strings.welcomeTagline}</p>
      <p className={styles.note}>{strings.welcomeSyncNote}</p>
      <StepSpacer weight={2} />
      <button type="button" className={styles.primary} onClick={onNext}>
        {strings.welcomeStart}
      </button>
    </StepScaffold>
  );
}
