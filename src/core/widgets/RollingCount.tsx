import type { CSSProperties } from "react";
import styles from "./RollingCount.module.css";

/** A count whose new value slides in from below whenever it changes. */
export function RollingCount({ count, style }: { count: number; style?: CSSProperties }) {
  return (
    <span className={styles.box} style={style}>
      <span key={count} className={styles.value}>
        {count}
      </span>
    </span>
  );
}
