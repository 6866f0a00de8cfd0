/*
 * Renders a task's icon, texts and optional progress bar, action and dismiss button from props
 * alone; the caller owns the task's state and passes new values in. The reduced motion flag is
 * handed to the stylesheet through data attributes, which switch the icon's spin and the bar's
 * animation off.
 */
import type { CSSProperties, ReactNode } from "react";
import { useStrings } from "../l10n/useStrings";
import { useReduceMotion } from "../theme/reduceMotion";
import { IconButton } from "./IconButton";
import styles from "./views.module.css";

export interface StatusCardProps {
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * Reaches the stylesheet as the custom property --tone; the accent colour is used when it is
   * absent.
   */
  toneColor?: string;
  /**
   * Left out only when undefined, so an empty string still renders its span.
   */
  trailingText?: string;
  /** 0 to 1; without it a shown bar is indeterminate. */
  progress?: number;
  /**
   * Decides alone whether the bar is there; a progress value without it shows nothing. The bar's
   * width is clamped, so 0.4 gives 40%, 1.3 gives 100% and -0.2 gives 0%.
   */
  showProgress?: boolean;
  /**
   * Takes effect only while motion is allowed.
   */
  spinning?: boolean;
  action?: { label: string; onPressed: () => void };
  /**
   * Without it an empty gap element takes the close button's place in the row.
   */
  onDismiss?: () => void;
}

/**
 * A running or finished background task in the chat list. A new progress value slides there
 * over 320 ms (the first build has nothing to slide from); under reduced motion it jumps.
 */
export function StatusCard(props: StatusCardProps) {
  // Only some props are unpacked here; the rest are read from `props` where they are used.
  const { icon, title, message, toneColor = "var(--color-accent)", trailingText, progress } = props;
  const strings = useStrings();
  const reduce = useReduceMotion();
  return (
    <div className={styles.statusCard} style={{ "--tone": toneColor } as CSSProperties}>
      <div className={styles.statusRow}>
        <span className={styles.statusIcon} data-spin={Boolean(props.spinning) && !reduce} aria-hidden="true">
          <span style={{ display: "inline-flex" }}>{icon}</span>
        </span>
        <span className={styles.statusText}>
          <span className={styles.statusTitle}>{title}</span>
          <span className={styles.statusMessage}>{message}</span>
        </span>
        {trailingText !== undefined && <span className={styles.statusTrailing}>{trailingText}</span>}
        {props.onDismiss ? (
          <IconButton
            variant="dismiss"
            icon="close"
            size={18}
            label={strings.dismissTooltip}
            style={{ "--close-color": "var(--color-text-secondary)" } as CSSProperties}
            onClick={props.onDismiss}
          />
        ) : (
          <span className={styles.statusGap} />
        )}
      </div>
      {props.showProgress && (
        <div
          className={styles.progressTrack}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
        >
          <div
            className={styles.progressBar}
            data-indeterminate={progress === undefined}
            data-animated={!reduce}
            style={
              progress === undefined ? undefined : { width: `${Math.min(1, Math.max(0, progress)) * 100}%` }
            }
          />
        </div>
      )}
      {props.action && (
        <button type="button" className={styles.statusAction} onClick={props.action.onPressed}>
          {props.action.label}
        </button>
      )}
    </div>
  );
}
