/*
 * Draws the call's buttons from a plain data object and hands each press to the matching callback,
 * holding no call state of its own. The phase decides whether the microphone, camera, camera
 * switch and screen buttons get a handler at all. Their presses and the hang-up go through the
 * runner of useGuardedActions, while the deafen button receives the phase and its own error
 * handler.
 */
import { memo } from "react";
import { useViewContext } from "../../../core/widgets/viewContext";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { CallPhase } from "../callState";
import { callRed } from "./callColors";
import { CallRoundButton } from "./CallRoundButton";
import { controlsEnabledIn } from "./callStatus";
import { useCallTexts } from "./callTexts";
import type { CallControlActions, CallControlsData } from "./callViewData";
import { DeafenButton } from "./DeafenButton";
import { useGuardedActions, type CallAction } from "./guardedAction";
import { sameFields } from "./sameFields";
import styles from "./callButtons.module.css";

interface CallControlsProps {
  readonly data: CallControlsData;
  readonly actions: CallControlActions;
}

/** The row of buttons at the bottom of the call screen; redrawn only when what it shows changes. */
export const CallControls = memo(function CallControls({ data, actions }: CallControlsProps) {
  const texts = useCallTexts();
  const context = useViewContext();
  const run = useGuardedActions();
  const enabled = controlsEnabledIn(data.phase);
  // Returns null rather than an empty function when the phase forbids the action, because
  // CallRoundButton disables itself only when it has no handler.
  const press = (action: CallAction) => (enabled ? () => run(action) : null);
  // Hang-up skips press() and so stays usable in every phase. Once the call has ended there is
  // nothing left to hang up, and the same button dismisses the view instead.
  const ended = data.phase === CallPhase.ended;
  return (
    <div className={styles.controls}>
      <CallRoundButton
        icon={data.micOn ? "mic" : "micOff"}
        label={data.micOn ? texts.mute : texts.unmute}
        active={!data.micOn}
        onPress={press(actions.onToggleMic)}
      />
      {data.isVoiceChannel && (
        <DeafenButton
          phase={data.phase}
          deafened={data.deafened}
          onToggle={actions.onToggleDeafen}
          onError={(error) => showErrorSnack(context, error)}
        />
      )}
      <CallRoundButton
        icon={data.cameraOn ? "video" : "videoOff"}
        label={data.cameraOn ? texts.cameraOff : texts.cameraOn}
        active={data.cameraOn}
        onPress={press(actions.onToggleCamera)}
      />
      {data.cameraOn && data.canSwitchCamera && (
        <CallRoundButton
          icon="cameraSwitch"
          label={texts.switchCamera}
          onPress={press(actions.onSwitchCamera)}
        />
      )}
      {data.canShareScreen && (
        <CallRoundButton
          icon={data.screenSharing ? "stopScreenShare" : "screenShare"}
          label={data.screenSharing ? texts.stopSharing : texts.shareScreen}
          active={data.screenSharing}
          onPress={press(() => actions.onScreenShare(!data.screenSharing))}
        />
      )}
      <CallRoundButton
        icon="callEnd"
        label={texts.hangUp}
        color={callRed}
        onPress={() => run(ended ? actions.onDismiss : actions.onHangUp)}
      />
    </div>
  );
}, sameControls);

/**
 * Returning true makes memo skip the redraw. Data and actions are compared by their fields, so a
 * parent may build new wrapper objects on each render. As a function declaration it is hoisted and
 * can be passed to memo above.
 */
function sameControls(a: CallControlsProps, b: CallControlsProps): boolean {
  return sameFields(a.data, b.data) && sameFields(a.actions, b.actions);
}
