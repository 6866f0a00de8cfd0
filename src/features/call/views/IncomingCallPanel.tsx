/*
 * Shows who is calling and whether the call has video, and turns a tap into one answer. All
 * buttons go through the same busy state, so a running answer disables every one of them together.
 * A voice ring has two buttons; a video ring adds a third that accepts without the camera.
 */
import { Icon } from "../../../core/widgets/icons";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { callGreen, callRed } from "./callColors";
import { CallRoundButton } from "./CallRoundButton";
import { useCallTexts } from "./callTexts";
import type { RingPanelActions, RingPanelData } from "./callViewData";
import type { CallAction } from "./guardedAction";
import { useBusyAction } from "./useBusyAction";
import styles from "./callOverlay.module.css";

/** A ringing call over the whole screen, with decline and accept; its layer names the caller. */
export function IncomingCallPanel({ data, actions }: { data: RingPanelData; actions: RingPanelActions }) {
  const texts = useCallTexts();
  // one answer per ring: a second tap while the first runs does nothing
  const { busy, run } = useBusyAction();
  // Gives null while an answer runs, which a round button takes as disabled. It is evaluated anew
  // on each render, so the buttons come back once the action has finished.
  const answer = (action: CallAction) => (busy ? null : () => run(action));
  // The last button passes on the ring's own video flag: on a voice call it accepts with false, on
  // a video call with true. The middle one passes false and is drawn for video calls only, since
  // on a voice call it would do the same as the last.
  return (
    <div className={styles.ringPanel}>
      <OrvaneAvatar
        displayName={data.avatar.name}
        avatarUrl={data.avatar.url}
        colorKey={data.avatar.colorKey}
        size={120}
      />
      <h2 className={styles.ringName}>{data.callerName}</h2>
      <p className={styles.ringKind}>{data.video ? texts.incomingVideoCall : texts.incomingVoiceCall}</p>
      {data.encrypted && (
        <span role="img" title={texts.encryptedCall} aria-label={texts.encryptedCall}>
          <Icon name="lock" size={20} color={callGreen} />
        </span>
      )}
      <div className={styles.ringButtons}>
        <CallRoundButton
          icon="callEnd"
          label={texts.decline}
          color={callRed}
          size={68}
          onPress={answer(actions.onDecline)}
        />
        {data.video && (
          <CallRoundButton
            icon="call"
            label={texts.acceptWithoutVideo}
            color="var(--color-accent)"
            size={68}
            onPress={answer(() => actions.onAccept(false))}
          />
        )}
        <CallRoundButton
          icon={data.video ? "video" : "call"}
          label={texts.accept}
          color={callGreen}
          size={68}
          onPress={answer(() => actions.onAccept(data.video))}
        />
      </div>
    </div>
  );
}
