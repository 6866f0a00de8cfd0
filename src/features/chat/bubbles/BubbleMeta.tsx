/*
 * Renders the status line of a message from its props: an edit marker, a time and a delivery mark
 * with retry and discard buttons. The only state kept is the delivery seen at first render, which
 * decides whether a mark animates. Taps go back out through optional callbacks, and a missing
 * callback takes its control away. The reason for a refused send goes into the mark's label and
 * tooltip, not into the visible line.
 */
import { useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import type { Strings } from "../../../core/l10n/Strings";
import { formatFileSize, formatTime } from "../../../core/utils/format";
import { isKnownTime } from "../../../core/utils/knownTime";
import { Icon } from "../../../core/widgets/icons";
import styles from "./Bubble.module.css";
import { formatFullDateTime } from "./bubbleTime";
import type { FailureTextKey } from "../../../core/matrix/failureText";
import type { MessageDelivery } from "../timelineModel/messageView";

export interface BubbleMetaProps {
  readonly time: Date;
  readonly edited: boolean;
  /**
   * When false, no mark is drawn, whatever delivery holds.
   */
  readonly showDelivery: boolean;
  readonly delivery: MessageDelivery;
  /** Why a failed send was refused. */
  readonly failure?: FailureTextKey | null;
  /** A refusal for size: the server's limit in bytes. */
  readonly failureLimit?: number | null;
  /**
   * Offered only while delivery is "failed"; the same goes for onDiscard.
   */
  readonly onRetry?: () => void;
  readonly onDiscard?: () => void;
  /**
   * Without it the edited marker is plain text instead of a button.
   */
  readonly onShowEdits?: () => void;
  /** Frameless messages use the muted colour. */
  readonly muted: boolean;
  readonly use24h: boolean;
  readonly showTime: boolean;
}

const errorRed = "var(--color-danger)";

/**
 * The limit is named only when it is a number, so null and undefined fall back to the general text
 * stored under the key. With "failureTooLarge" and 2097152 bytes the text names 2.0 MB; any other
 * key ignores the limit.
 */
function failureTextOf(strings: Strings, failure: FailureTextKey, limit: number | null | undefined): string {
  return failure === "failureTooLarge" && typeof limit === "number"
    ? strings.fileTooLargeForServer(formatFileSize(limit))
    : strings[failure];
}

/**
 * The button shows nothing but an icon, so the tooltip also serves as its accessible name.
 */
function MetaButton({
  icon,
  tooltip,
  onTap,
}: {
  icon: "refresh" | "closeLine";
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.inkButton} ${styles.metaButton}`}
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
    >
      <Icon name={icon} size={14} color={errorRed} />
    </button>
  );
}

function DeliveryIcon({
  delivery,
  entering,
  failure,
  failureLimit,
  onRetry,
  onDiscard,
}: {
  delivery: MessageDelivery;
  /** Runs the entry animation: the state changed while the row was shown. */
  entering: boolean;
  failure?: FailureTextKey | null;
  failureLimit?: number | null;
  onRetry?: () => void;
  onDiscard?: () => void;
}) {
  const strings = useStrings();
  // Sent and synced yield undefined, which leaves the span below without role, name or tooltip. A
  // failed send without a known reason reads as the bare "not sent" text; with one, the reason
  // follows after a colon.
  const label =
    delivery === "sending"
      ? strings.bubbleSending
      : delivery === "waiting"
        ? strings.bubbleWaitingToRetry
        : delivery === "failed"
          ? failure
            ? `${strings.bubbleNotSent}: ${failureTextOf(strings, failure, failureLimit)}`
            : strings.bubbleNotSent
          : undefined;
  // The buttons stand beside the labelled span, not inside it, because assistive technology treats
  // the children of an "img" role as part of the picture and would not offer them.
  return (
    <span
      className={`${styles.deliveryIcon} ${entering ? styles.deliveryEntering : ""}`}
      data-delivery={delivery}
    >
      <span role={label === undefined ? undefined : "img"} aria-label={label} title={label}>
        {delivery === "sending" && <Icon name="clock" size={13} color="var(--color-text-muted)" />}
        {delivery === "waiting" && <Icon name="refresh" size={13} color="var(--color-text-muted)" />}
        {delivery === "sent" && <Icon name="checkLine" size={14} color="var(--color-text-secondary)" />}
        {delivery === "synced" && <Icon name="doubleCheck" size={14} color="var(--color-text-secondary)" />}
        {delivery === "failed" && <Icon name="error" size={14} color={errorRed} />}
      </span>
      {delivery === "failed" && onRetry && (
        <MetaButton icon="refresh" tooltip={strings.bubbleSendAgain} onTap={onRetry} />
      )}
      {delivery === "failed" && onDiscard && (
        <MetaButton icon="closeLine" tooltip={strings.bubbleDiscard} onTap={onDiscard} />
      )}
    </span>
  );
}

/** The line under a message: "edited", the time and, for own messages, the delivery state. */
export function BubbleMeta(props: BubbleMetaProps) {
  const strings = useStrings();
  const locale = strings.bubbleDateLocale;
  // A row scrolled into view shows its state as it is; only a later change pops in.
  const [firstDelivery] = useState(props.delivery);
  return (
    <span className={`${styles.meta} ${props.muted ? styles.metaMuted : ""}`} data-testid="bubble-meta">
      {props.edited &&
        (props.onShowEdits ? (
          <button
            type="button"
            className={`${styles.inkButton} ${styles.edited}`}
            onClick={props.onShowEdits}
          >
            {strings.bubbleEdited}
          </button>
        ) : (
          <span className={styles.edited}>{strings.bubbleEdited}</span>
        ))}
      {props.showTime && isKnownTime(props.time) && (
        <time dateTime={props.time.toISOString()} title={formatFullDateTime(props.time, locale)}>
          {formatTime(props.time, { use24h: props.use24h, strings })}
        </time>
      )}
      {props.showDelivery && (
        // Keyed by the state so that each change mounts a new icon, which runs the entry animation.
        <DeliveryIcon
          key={props.delivery}
          delivery={props.delivery}
          entering={props.delivery !== firstDelivery}
          failure={props.failure}
          failureLimit={props.failureLimit}
          onRetry={props.onRetry}
          onDiscard={props.onDiscard}
        />
      )}
    </span>
  );
}
