/*
 * Shows the shared list of access items from the settings inside the onboarding frame. Continue is
 * not tied to the state of any item, so the user can move on without granting anything. The frame
 * scrolls here, which is why no spacer pushes the buttons down.
 */
import { useAtomValue } from "jotai";
import { useStrings } from "../../core/l10n/useStrings";
import { voiceRecorderFactoryProvider } from "../chat";
import { AccessList, accessItems } from "../settings";
import { Button } from "../../core/widgets/Button";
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
      <Button onClick={onNext}>{strings.onboardingContinue}</Button>
      <Button variant="text" onClick={onBack}>
        {strings.onboardingBack}
      </Button>
    </StepScaffold>
  );
}
