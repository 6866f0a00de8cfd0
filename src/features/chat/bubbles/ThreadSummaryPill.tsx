/*
 * Draws a small pill from a thread's summary: a button with a trailing chevron when a tap handler
 * is given, a plain span otherwise. Both forms share the same content, classes and test id, so a
 * lookup by test id works for either.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import type { ThreadSummary } from "../timelineModel/threads";
import { Icon } from "../../../core/widgets/icons";
import styles from "./Bubble.module.css";

/** The thread's reply count and latest sender; a way into the thread only when there is one to open. */
export function ThreadSummaryPill({ summary, onTap }: { summary: ThreadSummary; onTap?: () => void }) {
  const strings = useStrings();
  const content = (
    <>
      <Icon name="forum" size={14} color="var(--color-accent)" />
      <span className={`${styles.threadText} ${styles.smallLabel} ${styles.ellipsis}`}>
        {`${strings.bubbleThreadReplies(summary.replyCount)} · ${summary.lastSenderName}`}
      </span>
    </>
  );
  const className = `${styles.pill} ${styles.threadPill}`;
  // Without a handler the pill is no button at all, so it takes no keyboard focus.
  if (!onTap)
    return (
      <span className={className} data-testid="thread-pill">
        {content}
      </span>
    );
  return (
    <button type="button" className={className} onClick={onTap} data-testid="thread-pill">
      {content}
      <Icon name="chevronRightLine" size={14} color="var(--color-text-muted)" />
    </button>
  );
}
