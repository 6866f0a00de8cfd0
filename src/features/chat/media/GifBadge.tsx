/*
 * Renders a fixed "GIF" label whose look comes from its stylesheet.
 */
import styles from "./GifBadge.module.css";

export function GifBadge() {
  return <span className={styles.gifBadge}>GIF</span>;
}
