/*
 * Renders the fixed "GIF" label, styled by two classes.
 */
import styles from "./Bubble.module.css";

export function GifBadge() {
  return <span className={`${styles.gifBadge} ${styles.smallLabel}`}>GIF</span>;
}
