/*
 * Renders the consent dialog while the state is pending and, through an effect that compares the
 * previous state with the new one, shows a short message when a request or session has ended. The
 * dialog only reports the answer to its parent; it closes when a state with another phase arrives.
 * While that state is marked as opening, both buttons are disabled, so a second answer cannot be
 * given.
 */
import { useEffect, useRef } from "react";
import { showInfoSnack } from "../../../../core/widgets/feedback";
import { Icon } from "../../../../core/widgets/icons";
import { InlineSpinner } from "../../../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../../../core/widgets/OrvaneAvatar";
import { useViewContext } from "../../../../core/widgets/viewContext";
import { userIdOfIdentity } from "../../rtcEvents";
import { deviceIdOfIdentity } from "../rcSignal";
import { promptMessage } from "../rcMessages";
import { RcPhase, type RcState } from "../rcState";
import { useRcTexts } from "./rcTexts";
import styles from "./remoteControl.module.css";

export interface RcPeerData {
  readonly name: string;
  readonly avatarUrl: string | null;
  /** Whether the peer's device keys are known and unverified; null while unknown. */
  readonly unverified: boolean | null;
}

export interface RemoteControlPromptProps {
  readonly state: RcState;
  /** The names of the current and the last peer. */
  readonly nameOf: (identity: string | null) => string;
  readonly peer: RcPeerData;
  /**
   * Chooses only which hint about the key combination is shown: the global one or the one that
   * needs the application in front.
   */
  readonly globalPanic: boolean;
  readonly onAllow: () => void;
  readonly onDeny: () => void;
}

function ConsentPanel({
  state,
  peer,
  globalPanic,
  onAllow,
  onDeny,
}: Omit<RemoteControlPromptProps, "nameOf">) {
  const texts = useRcTexts();
  const identity = state.peer ?? "";
  const userId = userIdOfIdentity(identity);
  return (
    <div className={styles.backdrop}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-label={texts.wantsControl(peer.name)}>
        <OrvaneAvatar
          displayName={peer.name}
          avatarUrl={peer.avatarUrl}
          colorKey={userId ?? identity}
          size={64}
        />
        <h2 className={styles.cardTitle}>{texts.wantsControl(peer.name)}</h2>
        <span className={styles.muted}>
          {userId ?? identity} · {texts.device}
          {deviceIdOfIdentity(identity) ?? "?"}
        </span>
        {peer.unverified === true && (
          <span className={styles.warning}>
            <Icon name="shield" size={18} />
            {texts.notVerified}
          </span>
        )}
        <p>{texts.explanation}</p>
        <span className={styles.muted}>{globalPanic ? texts.panicGlobal : texts.panicInFront}</span>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} disabled={state.opening} onClick={onDeny}>
            {texts.deny}
          </button>
          <button type="button" className={styles.allowButton} disabled={state.opening} onClick={onAllow}>
            {state.opening ? <InlineSpinner size={18} /> : <Icon name="mouse" size={18} />}
            {texts.allow}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The consent panel while a peer asks for control, and a word when a request or session ends. */
export function RemoteControlPrompt(props: RemoteControlPromptProps) {
  const { state, nameOf } = props;
  const texts = useRcTexts();
  const context = useViewContext();
  // Starts as null, so a component that mounts in an idle state still hands that state to the
  // message lookup, with nothing before it.
  const previous = useRef<RcState | null>(null);
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so that a pending state is remembered for the message about
    // its end. It also means that a rerun caused by a new nameOf or new texts finds the same state
    // and does not repeat the message.
    previous.current = state;
    if (before === state || state.phase !== RcPhase.idle) return;
    // An ended state may no longer carry its peer; the name then comes from the state before it.
    const message = promptMessage(texts, before, state, nameOf(state.peer ?? before?.peer ?? null));
    if (message !== null) showInfoSnack(context, message);
  }, [state, nameOf, texts, context]);
  return state.phase === RcPhase.pending ? <ConsentPanel {...props} /> : null;
}
