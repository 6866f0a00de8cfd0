import { useStrings } from "../../../core/l10n/useStrings";
import type { ThreadSummary } from "../timeline/threads";
import { Icon } from "../../../core/widgets/icons";
import styles from "./Bubble.module.css";

export function ThreadSummaryPill({ summary, onTap }: { summary: ThreadSummary; onTap?: () => void }) {
  const strings = useStrings();
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.threadPill}`}
      onClick={onTap}
      disabled={!onTap}
      data-testid="thread-pill"
    >
      <Icon name="forum" size={14} color="var(--color-accent)" />
      <span className={`${styles.threadText} ${styles.smallLabel} ${styles.ellipsis}`}>
        {`${strings.bubbleThreadReplies(summary.replyCount)} · ${summary.lastSenderName}`}
      </span>
      <Icon name="chevronRightLine" size={14} color="var(--color-text-muted)" />
    </button>
  );
}
