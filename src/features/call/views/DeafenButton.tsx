import type { CallPhase } from "../callState";
import { CallRoundButton } from "./CallRoundButton";
import { useCallTexts } from "./callTexts";
import { controlsEnabledIn } from "./callStatus";
import { runGuarded, type CallAction } from "./guardedAction";

export interface DeafenButtonProps {
  readonly phase: CallPhase;
  readonly deafened: boolean;
  readonly onToggle: CallAction;
  readonly size?: number;
  /** Without one a failure is only logged. */
  readonly onError?: (error: unknown) => void;
}

/** Switches all remote audio, and with it the microphone, off and on again. */
export function DeafenButton({ phase, deafened, onToggle, size, onError }: DeafenButtonProps) {
  const texts = useCallTexts();
  const report = onError ?? ((error: unknown) => console.warn(`Orvane: deafen failed (${String(error)})`));
  return (
    <CallRoundButton
      icon={deafened ? "headsetOff" : "headset"}
      label={deafened ? texts.undeafen : texts.deafen}
      active={deafened}
      size={size}
      onPress={controlsEnabledIn(phase) ? () => runGuarded(onToggle, report) : null}
    />
  );
}
