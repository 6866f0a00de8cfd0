/*
 * Draws the plain views that sheet steps share: a prompt with up to two buttons, and a waiting
 * line. Both keep no state; the caller passes the texts and callbacks and says when it is busy.
 */
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { Icon, type IconName } from "../../../core/widgets/icons";
import styles from "./sheetViews.module.css";

/**
 * Only icon and title are required, and a part whose text is left out is not drawn.
 */
export interface PromptViewProps {
  readonly icon: IconName;
  readonly iconColor?: string;
  readonly iconSize?: number;
  readonly title: string;
  readonly body?: string;
  /**
   * Without this label there is neither a primary button nor a spinner, even while busy.
   */
  readonly primaryLabel?: string;
  readonly onPrimary?: () => void;
  readonly secondaryLabel?: string;
  readonly onSecondary?: () => void;
  /**
   * Puts a spinner in place of the primary button and disables the secondary one, so neither can
   * be clicked during an operation.
   */
  readonly busy?: boolean;
}

/** The icon, title and body of a sheet step with its filled button and an optional text button. */
export function PromptView({
  icon,
  iconColor,
  iconSize = 40,
  title,
  body,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
  busy = false,
}: PromptViewProps) {
  return (
    <div className={styles.column}>
      <span className={styles.icon} style={iconColor === undefined ? undefined : { color: iconColor }}>
        <Icon name={icon} size={iconSize} />
      </span>
      <h3 className={styles.title}>{title}</h3>
      {body !== undefined && <p className={styles.body}>{body}</p>}
      {primaryLabel !== undefined &&
        (busy ? (
          <div className={styles.spinnerRow}>
            <InlineSpinner />
          </div>
        ) : (
          <button type="button" className={styles.filled} onClick={onPrimary}>
            {primaryLabel}
          </button>
        ))}
      {secondaryLabel !== undefined && (
        <>
          <div className={styles.gap} />
          <button type="button" className={styles.text} disabled={busy} onClick={onSecondary}>
            {secondaryLabel}
          </button>
        </>
      )}
    </div>
  );
}

/** A spinner with a line under it, while the other side or the server is awaited. */
export function WaitingView({ text }: { text?: string }) {
  // Without a text the spinner stands alone, as in the key backup sheet.
  return (
    <div className={styles.waiting}>
      <InlineSpinner size={16} />
      {text !== undefined && <span>{text}</span>}
    </div>
  );
}
