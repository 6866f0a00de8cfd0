/*
 * Draws a single button that follows a dictation session through idle, recording and transcribing.
 * The component holds no state of its own: it subscribes to the session and reads its phase and
 * level. A click calls session.toggle in whatever phase it happens, and the session decides what
 * that means. The session has to notify its listeners when either value changes, or the button
 * keeps its old look.
 */
import { useSyncExternalStore } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import styles from "./dictation.module.css";
import type { DictationRecording, DictationSession } from "./DictationSession";

/** The composer's dictation button: dictate, stop and insert, or stop waiting. */
export function DictationButton<R extends DictationRecording>({ session }: { session: DictationSession<R> }) {
  const strings = useStrings();
  // Phase and level are read by two subscriptions, so each snapshot is a plain value that React
  // can compare. One snapshot returning a new object with both would look changed on every read
  // and keep the component rendering.
  const phase = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.phase,
  );
  const level = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.level,
  );
  const toggle = () => void session.toggle();
  // Each case assigns its own button; a phase without a case would leave the slot empty.
  let button;
  switch (phase) {
    case "idle":
      button = (
        <button
          type="button"
          className={styles.button}
          data-testid="composer-dictate"
          aria-label={strings.dictate}
          title={strings.dictate}
          onClick={toggle}
        >
          <Icon name="subtitles" size={22} />
        </button>
      );
      break;
    case "recording":
      // The halo grows with the input level: 0 gives 1 pixel, so a thin ring stays visible in
      // silence, 0.5 gives 4 and 1 gives 7.
      button = (
        <button
          type="button"
          className={`${styles.button} ${styles.recording}`}
          data-testid="composer-dictate-stop"
          aria-label={strings.dictationStop}
          title={strings.dictationStop}
          style={{
            boxShadow: `0 0 0 ${level * 6 + 1}px color-mix(in srgb, var(--color-accent) 35%, transparent)`,
          }}
          onClick={toggle}
        >
          <Icon name="stop" size={20} />
        </button>
      );
      break;
    case "transcribing":
      // Stays clickable while the words are being recognised, so the user can stop waiting.
      button = (
        <button
          type="button"
          className={styles.button}
          data-testid="composer-dictate-busy"
          aria-label={strings.dictationBusy}
          title={strings.dictationBusy}
          onClick={toggle}
        >
          <InlineSpinner size={18} />
        </button>
      );
      break;
  }
  return <div className={styles.slot}>{button}</div>;
}
