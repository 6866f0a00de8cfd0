/*
 * Turns pointer and keyboard input on one button into calls on a voice session: a short press from
 * idle runs onTap, a longer one records until release, and a slide left or up cancels or locks.
 * The gesture lives in refs because the handlers need its current value between renders; React
 * state only drives the look. A press sets either the hold timer or tapPending, and the release
 * checks timer, pending tap and hold in that order. Drag progress goes to the session's meter,
 * which the lock hint reads.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { useHolderState } from "../../../core/state/useHolderState";
import styles from "./voice.module.css";
import type { VoiceMeter, VoiceSession } from "./VoiceSession";

const holdMs = 150;
const cancelDistance = 120;
const lockDistance = 90;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Press and hold records; sliding left cancels, sliding up locks; release sends. */
export function VoiceMicButton({
  session,
  enabled,
  onTap,
}: {
  session: VoiceSession;
  enabled: boolean;
  onTap: () => void;
}) {
  const strings = useStrings();
  const { phase, locked } = useHolderState(session);
  const [holding, setHolding] = useState(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef({ x: 0, y: 0 });
  const tapPending = useRef(false);
  // Mirrors holding for the handlers: a move can arrive before React has rendered again, and the
  // closure would still see the old value.
  const holdingNow = useRef(false);

  const setHold = (on: boolean) => {
    holdingNow.current = on;
    setHolding(on);
  };
  const cancelTimer = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  // Clears a pending timer on unmount, so a press that has not yet become a hold starts no
  // recording for a button that is gone.
  useEffect(() => cancelTimer, []);

  const tapAction = () => {
    const now = session.state.phase;
    if (now === "idle") void session.start();
    else if (now === "recording") void session.finish();
    else void session.retry();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!enabled || event.button !== 0) return;
    event.preventDefault();
    // Moves and the release reach the button even once the finger has left it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Only a press from idle can grow into a hold; in other phases tapPending leaves the decision
    // to the release.
    if (session.state.phase === "idle") {
      origin.current = { x: event.clientX, y: event.clientY };
      cancelTimer();
      holdTimer.current = setTimeout(() => {
        // Null tells onPointerUp that the hold has begun, so the release finishes the recording
        // instead of counting as a tap.
        holdTimer.current = null;
        setHold(true);
        void session.start();
      }, holdMs);
    } else {
      tapPending.current = true;
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!holdingNow.current || session.state.locked) return;
    // Left and up are negative in client coordinates, hence the sign flip: 60 px to the left gives
    // 0.5, and moving right gives 0.
    const cancel = clamp01(-(event.clientX - origin.current.x) / cancelDistance);
    const lock = clamp01(-(event.clientY - origin.current.y) / lockDistance);
    session.meter.setDrag(cancel, lock);
    // Cancel wins when one move reaches both distances. Ending the hold first makes the later
    // release do nothing.
    if (cancel >= 1) {
      setHold(false);
      void session.cancel();
    } else if (lock >= 1) {
      setHold(false);
      session.lock();
    }
  };

  const onPointerUp = () => {
    if (holdTimer.current !== null) {
      cancelTimer();
      onTap();
    } else if (tapPending.current) {
      tapPending.current = false;
      tapAction();
    } else if (holdingNow.current) {
      setHold(false);
      void session.finish();
    }
  };

  const onPointerCancel = () => {
    cancelTimer();
    tapPending.current = false;
    if (holdingNow.current) {
      setHold(false);
      void session.cancel();
    }
  };

  const sendMode = phase === "failed" || (phase === "recording" && locked);
  const filled = sendMode || holding;
  const label = sendMode ? strings.voiceSendMessage : strings.voiceMessage;
  return (
    <span className={styles.micAnchor}>
      {phase === "recording" && !locked && <LockHint meter={session.meter} />}
      <button
        type="button"
        className={styles.mic}
        data-testid="composer-voice"
        data-filled={filled}
        data-holding={holding}
        aria-label={label}
        title={label}
        disabled={!enabled}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          // Keyboards and assistive technology get the tap action the pointer gesture stands for.
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          tapAction();
        }}
      >
        <Icon name={sendMode ? "send" : "mic"} size={20} />
      </button>
    </span>
  );
}

/**
 * The hint rises by up to 16 px with the drag, and the lock closes above 0.6, that is after more
 * than 54 of the 90 px.
 */
function LockHint({ meter }: { meter: VoiceMeter }) {
  const strings = useStrings();
  const lockDrag = useHolderState(meter, (state) => state.lockDrag);
  return (
    <span
      className={styles.lockHint}
      role="img"
      aria-label={strings.voiceSlideToLock}
      style={{ transform: `translateY(${-lockDrag * 16}px)` }}
    >
      <Icon name={lockDrag > 0.6 ? "lockLine" : "lockOpen"} size={18} />
      <Icon name="chevronUpLine" size={18} />
    </span>
  );
}
