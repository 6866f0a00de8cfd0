/*
 * Shows the first onboarding screen: a wordmark, two lines of localized text and one button. It
 * keeps no state; pressing the button calls onNext, and the parent decides what comes next.
 */
import { LoginWordmark } from "../auth";
import { useStrings } from "../../core/l10n/useStrings";
import { Button } from "../../core/widgets/Button";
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
      <Button onClick={onNext}>{strings.welcomeStart}</Button>
    </StepScaffold>
  );
}
