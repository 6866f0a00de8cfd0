import { useState, type CSSProperties } from "react";
import { useReduceMotion } from "../theme/reduceMotion";
import styles from "./motionBits.module.css";

/** A number that rolls upwards to its new value in 200 ms; switches at once under reduced motion. */
export function RollingCount({
  value,
  text = String(value),
  style,
}: {
  value: number;
  text?: string;
  style?: CSSProperties;
}) {
  const reduce = useReduceMotion();
  const [shown, setShown] = useState({ value, text });
  const [leaving, setLeaving] = useState<{ value: number; text: string } | null>(null);
  if (shown.value !== value || shown.text !== text) {
    setLeaving(reduce || shown.value === value ? null : shown);
    setShown({ value, text });
  }
  return (
    <span className={styles.rolling} style={style} data-rolling={leaving !== null}>
      {leaving && (
        // Drawn from the attribute, so the page's text holds only the current value.
        <span
          key={`out-${leaving.value}`}
          className={styles.rollOut}
          data-text={leaving.text}
          aria-hidden="true"
          onAnimationEnd={() => setLeaving(null)}
        />
      )}
      <span key={`in-${shown.value}`} className={leaving ? styles.rollIn : undefined}>
        {shown.text}
      </span>
    </span>
  );
}
