/*
 * Draws a mention as a button when there is a tap action and as inert text otherwise. The button
 * is a span, for which the browser does not turn keys into clicks, so Enter and Space are handled
 * here.
 */
import type { CSSProperties, KeyboardEvent } from "react";
import styles from "./OrvaneHtml.module.css";

export function MentionPill({
  label,
  style,
  onTap,
}: {
  label: string;
  style: CSSProperties;
  onTap?: () => void;
}) {
  if (!onTap) {
    return (
      <span className={styles.pill} style={style}>
        {label}
      </span>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the page too.
      event.preventDefault();
      onTap();
    }
  };
  return (
    <span
      className={styles.pill}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {label}
    </span>
  );
}
