import styles from "./views.module.css";

/** A small indeterminate spinner; 18 is the common size. */
export function InlineSpinner({ size = 18, color }: { size?: number; color?: string }) {
  const style = { width: size, height: size, ...(color ? { color } : {}) };
  return <span className={styles.spinner} style={style} role="progressbar" aria-busy="true" />;
}
