/*
 * Shows the state of a voice session as a strip and a sending line. While the phase is anything
 * but failed, the strip shows a discard button, the elapsed time, a live waveform and, until the
 * recording is locked, the slide hint; a failed recording gets discard and retry instead. Phase,
 * lock and sending count come from the session, while the time, levels and drag come from its
 * meter. The waveform is laid out by liveBars from the measured width.
 */
import { useRef } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { formatPlaybackDuration } from "../../../core/utils/format";
import { Icon } from "../../../core/widgets/icons";
import { useWidthOf } from "../../../core/widgets/useWidthOf";
import { useHolderState } from "../../../core/state/useHolderState";
import styles from "./voice.module.css";
import type { VoiceMeter, VoiceSession } from "./VoiceSession";

const barStep = 4;
const waveHeight = 28;

/** The newest levels that fit, right-aligned, one bar every 4 px. */
export function liveBars(levels: readonly number[], width: number): { left: number; height: number }[] {
  // At 100 px 25 bars fit, so of 30 levels the oldest 5 are dropped; a width of 0 draws nothing.
  const count = Math.min(levels.length, Math.floor(width / barStep));
  const drawn = levels.slice(levels.length - count);
  // Three levels in 100 px start at 88, 92 and 96, so the newest bar ends up at the right edge.
  // The minimum of 2 px keeps silence visible, and a level of 0.5 is 14 px high.
  return drawn.map((level, k) => ({
    left: width - (count - k) * barStep,
    height: Math.min(waveHeight, Math.max(2, level * waveHeight)),
  }));
}

function LiveWaveform({ levels }: { levels: readonly number[] }) {
  const area = useRef<HTMLDivElement>(null);
  // The bars are placed by pixel offsets, so the measured width decides both how many are drawn
  // and where they stand.
  const width = useWidthOf(area);
  return (
    <div ref={area} className={styles.wave} aria-hidden="true">
      {liveBars(levels, width).map((bar, k) => (
        <span
          key={k}
          className={styles.bar}
          style={{ left: bar.left, height: bar.height, top: (waveHeight - bar.height) / 2 }}
        />
      ))}
    </div>
  );
}

function RecordingRow({ session, meter }: { session: VoiceSession; meter: VoiceMeter }) {
  const strings = useStrings();
  const still = useReduceMotion();
  const locked = useHolderState(session, (state) => state.locked);
  // The time is divided by 1000 for the formatter, so 1_500_000 µs become 1500 ms. At a cancelDrag
  // of 1 the hint has moved 40 px left and faded to an opacity of 0.3.
  const { elapsedMicros, levels, cancelDrag } = useHolderState(meter);
  return (
    <div className={styles.strip} role="status" aria-live="polite" aria-label={strings.voiceRecording}>
      <button
        type="button"
        className={styles.round}
        data-testid="voice-cancel"
        title={strings.voiceDiscard}
        aria-label={strings.voiceDiscard}
        onClick={() => void session.cancel()}
      >
        <Icon name="deleteOutline" size={20} />
      </button>
      <span className={styles.dot} data-still={still} />
      <span className={styles.elapsed}>{formatPlaybackDuration(elapsedMicros / 1000)}</span>
      <div className={styles.waveArea}>
        <LiveWaveform levels={levels} />
        {!locked && (
          <span
            className={styles.slideHint}
            style={{ transform: `translateX(${-cancelDrag * 40}px)`, opacity: 1 - 0.7 * cancelDrag }}
          >
            <Icon name="chevronLeftLine" size={18} />
            <span>{strings.voiceSlideToCancel}</span>
          </span>
        )}
      </div>
    </div>
  );
}

/** Stands in place of the text field while a recording runs or a failed one waits. */
export function VoiceRecordStrip({ session }: { session: VoiceSession }) {
  const strings = useStrings();
  const phase = useHolderState(session, (state) => state.phase);
  // Idle also ends up in the recording row, so whoever mounts the strip decides when it is
  // visible.
  if (phase !== "failed") return <RecordingRow session={session} meter={session.meter} />;
  return (
    <div className={styles.strip}>
      <button
        type="button"
        className={styles.round}
        title={strings.voiceDiscard}
        aria-label={strings.voiceDiscard}
        onClick={() => session.discard()}
      >
        <Icon name="deleteOutline" size={20} />
      </button>
      <Icon name="errorOutline" size={18} className={styles.danger} />
      <span className={styles.failedText}>{strings.voiceNotSent}</span>
      <button type="button" className={styles.textButton} onClick={() => void session.retry()}>
        {strings.voiceRetry}
      </button>
    </div>
  );
}

/** "Sending voice message…" while any recording of the session uploads. */
export function VoiceSendingLine({ session }: { session: VoiceSession }) {
  const strings = useStrings();
  // A count rather than a flag, since a new recording can run while an earlier one uploads; the
  // line goes only when the count is back at 0.
  const sending = useHolderState(session, (state) => state.sendingCount);
  if (sending === 0) return null;
  return (
    <div className={styles.sending} role="status">
      <span className={styles.spinner} aria-hidden="true" />
      {strings.voiceSending}
    </div>
  );
}
