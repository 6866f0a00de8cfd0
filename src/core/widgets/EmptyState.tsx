import type { ReactNode } from "react";
import { AppearIn } from "./AppearIn";
import styles from "./views.module.css";

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  message?: string;
  action?: ReactNode;
}

/** What an empty list, an empty search or an unknown page shows. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className={styles.emptyState}>
      <AppearIn>
        <span className={styles.emptyCircle} aria-hidden="true">
          {icon}
        </span>
      </AppearIn>
      <h2 className={styles.emptyTitle}>{title}</h2>
      {message !== undefined && <p className={styles.emptyMessage}>{message}</p>}
      {action !== undefined && <div className={styles.emptyAction}>{action}</div>}
    </div>
  );
}
