/*
 * Lays out an overview entry as icon, two lines of text and a chevron, and leaves the gestures to
 * the pressable wrapper around them. It holds no state; what a tap does is up to the caller.
 */
import type { ReactNode } from "react";
import { Icon } from "../../core/widgets/icons";
import { PressableScale } from "../../core/widgets/PressableScale";
import styles from "./spaces.module.css";

/** One entry of the spaces overview; long press and secondary click run `onMore` when given. */
export function SpaceEntryTile({
  icon,
  title,
  subtitle,
  onTap,
  onMore,
}: {
  /**
   * Hidden from assistive technology, so the title has to make sense without it.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * One handler serves both gestures, so touch and mouse users reach the same actions.
   */
  onMore?: () => void;
}) {
  return (
    <PressableScale onTap={onTap} onLongPress={onMore} onSecondaryTap={onMore} className={styles.entry}>
      <span className={styles.row} data-tappable="true" data-testid="space-entry">
        <span className={styles.rowIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.rowSubtitle}>{subtitle}</span>
        </span>
        <span className={styles.chevron} aria-hidden="true">
          <Icon name="chevronRight" size={20} />
        </span>
      </span>
    </PressableScale>
  );
}
