/*
 * Shows a status bar naming the peer, with a stop button, and keeps no state of its own: a click
 * only calls the parent, and the bar goes away once the parent passes another phase.
 */
import { Icon } from "../../../../core/widgets/icons";
import { RcPhase, type RcState } from "../rcState";
import { useRcTexts } from "./rcTexts";
import styles from "./remoteControl.module.css";

export interface RemoteControlBannerProps {
  readonly state: RcState;
  readonly peerName: string;
  readonly onStop: () => void;
}

/** The red bar at the top while the peer controls this device. */
export function RemoteControlBanner({ state, peerName, onStop }: RemoteControlBannerProps) {
  const texts = useRcTexts();
  // Comes after the hook, which has to run on every render.
  if (state.phase !== RcPhase.controlled) return null;
  return (
    <div className={styles.banner} role="status" aria-live="polite">
      <Icon name="mouse" size={20} />
      <span className={styles.bannerText}>{texts.controlsYourScreen(peerName)}</span>
      <button type="button" className={styles.bannerStop} onClick={onStop}>
        <Icon name="stop" size={18} />
        {texts.stop}
      </button>
    </div>
  );
}
