import { useState, type CSSProperties, type ReactNode } from "react";
import { useReduceMotion } from "../theme/reduceMotion";
import styles from "./motionBits.module.css";

/**
 * Bumps its child (up to `peak` and back in 200 ms) each time the watched value changes in a way
 * `rule` allows, unless motion is reduced. The child is never remounted, so its own state lives on.
 */
export function BumpOnChange<T>({
  children,
  value,
  rule,
  same = Object.is,
  peak = 1.22,
}: {
  children: ReactNode;
  value: T;
  rule: (previous: T, next: T) => boolean;
  /** When two values count as unchanged; identity by default. */
  same?: (previous: T, next: T) => boolean;
  peak?: number;
}) {
  const reduce = useReduceMotion();
  const [state, setState] = useState({ value, bumps: 0 });
  if (!same(state.value, value)) {
    setState({ value, bumps: state.bumps + (!reduce && rule(state.value, value) ? 1 : 0) });
  }
  // Alternating between two equal animations restarts the bump without a new element.
  const phase = state.bumps === 0 ? undefined : state.bumps % 2 === 1 ? "a" : "b";
  return (
    <span
      className={styles.bump}
      data-bump-phase={phase}
      data-bumps={state.bumps}
      style={{ "--bump-peak": peak } as CSSProperties}
    >
      {children}
    </span>
  );
}
