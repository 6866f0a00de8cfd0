/*
 * Lays out an icon, a heading and an optional message and action. The icon is hidden from
 * assistive technology, so the title has to make sense without it.
 */
import type { ReactNode } from "react";
import styles from "./EmptyState.module.css";

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string still renders one.
   */
  message?: string;
  action?: ReactNode;
}

/** An empty list, an empty search or an unknown page. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className={styles.root}>
      <div className={styles.circle} aria-hidden="true">
        {icon}
      </div>
      <h2 className={styles.title}>{title}</h2>
      {message !== undefined && <p className={styles.message}>{message}</p>}
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
