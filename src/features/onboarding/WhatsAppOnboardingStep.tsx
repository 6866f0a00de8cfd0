/*
 * Offers the bridge networks during onboarding and never blocks on them: the forward button calls
 * onNext either way, and a connection changes only its wording and the heading's icon and colour.
 * The statuses are read from atoms, so the step redraws when one changes.
 */
import { useAtomValue } from "jotai";
import { BridgeNetwork, BridgeNetworkTiles, bridgeStatusNowProvider } from "../bridges";
import { useStrings } from "../../core/l10n/useStrings";
import { Button } from "../../core/widgets/Button";
import { StepHeading } from "./StepHeading";
import { StepScaffold, StepSpacer } from "./StepScaffold";

const connectedGreen = "#34D399";

/** Whether any network the step offers is connected; a status still loading counts as not. */
function useAnyNetworkConnected(): boolean {
  // Each status is read unconditionally, since React hooks must run in the same order on every
  // render.
  const whatsapp = useAtomValue(bridgeStatusNowProvider(BridgeNetwork.whatsapp));
  const telegram = useAtomValue(bridgeStatusNowProvider(BridgeNetwork.telegram));
  const signal = useAtomValue(bridgeStatusNowProvider(BridgeNetwork.signal));
  // One match is enough: undefined, "notConnected" and "connected" together give true.
  return [whatsapp, telegram, signal].includes("connected");
}

export function WhatsAppOnboardingStep({ onNext, onBack }: { onNext: () => void; onBack: () => void }) {
  const strings = useStrings();
  const connected = useAnyNetworkConnected();
  return (
    <StepScaffold>
      <StepHeading
        icon={connected ? "check" : "forum"}
        color={connected ? connectedGreen : undefined}
        title={strings.bridgesStepTitle}
        text={strings.bridgesStepText}
      />
      <BridgeNetworkTiles />
      <StepSpacer weight={1} />
      <Button onClick={onNext}>{connected ? strings.onboardingContinue : strings.bridgesStepLater}</Button>
      <Button variant="text" onClick={onBack}>
        {strings.onboardingBack}
      </Button>
    </StepScaffold>
  );
}
