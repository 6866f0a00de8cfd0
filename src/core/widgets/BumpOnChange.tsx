import { useState, type ReactNode } from "react";
import styles from "./BumpOnChange.module.css";

/** Bumps its child once each time the watched value changes in a way the rule allows. */
export function BumpOnChange<T>({
  children,
  value,
  rule,
  same = Object.is,
  peak = 1.2,
}: {
  children: ReactNode;
  value: T;
  rule: (previous: T, next: T) => boolean;
  /** When two values count as unchanged; identity by default. */
  same?: (previous: T, next: T) => boolean;
  peak?: number;
}) {
  const [state, setState] = useState({ value, bumps: 0 });
  if (!same(state.value, value)) {
    setState({ value, bumps: state.bumps + (rule(state.value, value) ? 1 : 0) });
  }
  // A new key restarts the animation for every bump.
  return (
    <span
      key={state.bumps}
      className={state.bumps > 0 ? styles.bump : styles.still}
      data-bumps={state.bumps}
      style={{ ["--bump-peak" as string]: peak }}
    >
      {children}
    </span>
  );
}
