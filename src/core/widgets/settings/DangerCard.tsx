import type { ReactNode } from "react";
import styles from "./kit.module.css";

/** A red-tinted card around one destructive step; `action` is the caller's outlined button. */
export function DangerCard({ title, body, action }: { title: string; body: string; action: ReactNode }) {
  return (
    <section className={styles.dangerCard}>
      <h3 className={styles.dangerTitle}>{title}</h3>
      <p className={styles.dangerBody}>{body}</p>
      {action}
    </section>
  );
}
