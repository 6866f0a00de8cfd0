/*
 * Draws a compact bar for a running call that opens the call screen and offers microphone, deafen
 * and hang-up buttons. Clicks on the title area bubble up to the bar, which opens the screen,
 * while the button group stops its own clicks from getting there. The phase sets the colour and
 * decides whether the microphone can be used.
 */
import { useId, type CSSProperties } from "react";
import { Icon } from "../../../core/widgets/icons";
import { CallPhase } from "../callState";
import { callAmber, callGreen, callRed } from "./callColors";
import { CallRoundButton } from "./CallRoundButton";
import { controlsEnabledIn } from "./callStatus";
import { CallStatusText } from "./CallStatusText";
import { useCallTexts } from "./callTexts";
import type { InCallBarActions, InCallBarData } from "./callViewData";
import { DeafenButton } from "./DeafenButton";
import { useGuardedActions } from "./guardedAction";
import styles from "./callOverlay.module.css";

/** The slim bar above the pages while a call runs off its screen; a tap on it opens the screen. */
export function InCallBar({ data, actions }: { data: InCallBarData; actions: InCallBarActions }) {
  const texts = useCallTexts();
  // Runs the microphone and hang-up actions; the deafen button runs its own and, having no error
  // handler here, only logs a failure.
  const run = useGuardedActions();
  const { phase, video } = data.status;
  const tone = phase === CallPhase.reconnecting ? callAmber : callGreen;
  const title = data.roomName ?? texts.callInProgress;
  // Links the opening button to its status line, so the status is read as a description beside the
  // room name; a generated id stays unique on the page.
  const statusId = useId();
  // The opening button has no handler of its own: a click or a key press on it bubbles to this
  // element. Giving it one as well would open the screen twice. Hang-up alone ignores the phase,
  // so the bar can still be dismissed after the call has ended.
  return (
    <div className={styles.bar} style={{ "--bar-tone": tone } as CSSProperties} onClick={actions.onOpen}>
      {/* the whole bar opens the screen; this button is its keyboard and screen-reader way in */}
      <button type="button" className={styles.barOpen} aria-label={title} aria-describedby={statusId}>
        <Icon name={data.isVoiceChannel ? "speaker" : video ? "video" : "call"} size={20} />
        <span className={styles.barTitles}>
          <span className={styles.barTitle}>{title}</span>
          <CallStatusText id={statusId} status={data.status} className={styles.barStatus} />
        </span>
      </button>
      <span className={styles.barButtons} onClick={(event) => event.stopPropagation()}>
        <CallRoundButton
          icon={data.micOn ? "mic" : "micOff"}
          label={data.micOn ? texts.mute : texts.unmute}
          active={!data.micOn}
          size={32}
          onPress={controlsEnabledIn(phase) ? () => run(actions.onToggleMic) : null}
        />
        {data.isVoiceChannel && (
          <DeafenButton phase={phase} deafened={data.deafened} onToggle={actions.onToggleDeafen} size={32} />
        )}
        <CallRoundButton
          icon="callEnd"
          label={texts.hangUp}
          color={callRed}
          size={32}
          onPress={() => run(actions.onHangUp)}
        />
      </span>
    </div>
  );
}
