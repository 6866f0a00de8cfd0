import type { ReactNode } from "react";
import styles from "./HomeCard.module.css";

/** One card of the home column; a new `cardKey` fades the card in afresh, an update within it does not. */
export function HomeCard({ cardKey, children }: { cardKey: string; children: ReactNode }) {
  return (
    <div key={cardKey} className={styles.card} data-card={cardKey}>
      {children}
    </div>
  );
}
