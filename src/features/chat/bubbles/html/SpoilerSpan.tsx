/*
 * Draws its children as a covered button until a click, Enter or Space reveals them, then as a
 * plain span. The state belongs to the mounted component, so a spoiler that is mounted anew starts
 * hidden.
 */
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { useStrings } from "../../../../core/l10n/useStrings";
import styles from "./OrvaneHtml.module.css";

/** Hidden text that keeps its size; one tap reveals it for good. */
export function SpoilerSpan({ children, style }: { children: ReactNode; style: CSSProperties }) {
  const strings = useStrings();
  const [revealed, setRevealed] = useState(false);
  if (revealed) {
    return (
      <span className={styles.spoiler} style={style} data-spoiler="revealed">
        {children}
      </span>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      // Keeps Space from scrolling the page as well.
      event.preventDefault();
      setRevealed(true);
    }
  };
  // The children are in the DOM even while covered, so they are hidden from screen readers and the
  // button is named by its label instead.
  return (
    <span
      className={`${styles.spoiler} ${styles.spoilerHidden}`}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={strings.bubbleSpoilerReveal}
      data-spoiler="hidden"
      onClick={() => setRevealed(true)}
      onKeyDown={onKeyDown}
    >
      <span aria-hidden="true">{children}</span>
    </span>
  );
}
