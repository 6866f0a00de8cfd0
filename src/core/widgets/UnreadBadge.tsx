import { BumpOnChange } from "./BumpOnChange";
import { RollingCount } from "./RollingCount";
import styles from "./views.module.css";

export function unreadBadgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

const rises = (previous: number, next: number) => next > previous;

/** The unread count of a chat row: nothing below 1, a dot, or a pill that rolls and bumps on a rise. */
export function UnreadBadge({
  count,
  muted = false,
  dot = false,
}: {
  count: number;
  muted?: boolean;
  dot?: boolean;
}) {
  if (count < 1) return null;
  if (dot)
    return (
      <span className={styles.dot} data-muted={muted} role="status" aria-label={unreadBadgeText(count)} />
    );
  return (
    <BumpOnChange value={count} rule={rises} peak={1.22}>
      <span className={styles.badge} data-muted={muted}>
        <RollingCount value={count} text={unreadBadgeText(count)} />
      </span>
    </BumpOnChange>
  );
}
