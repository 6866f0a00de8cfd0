import { useState, type CSSProperties, type ReactNode } from "react";
import { useReduceMotion } from "../theme/reduceMotion";
import styles from "./motionBits.module.css";

/** Fades, lifts and grows its child in once, on first build. */
export function AppearIn({
  children,
  offset = [0, 8],
  scale = 0.7,
}: {
  children: ReactNode;
  offset?: readonly [number, number];
  scale?: number;
}) {
  const reduce = useReduceMotion();
  // Decided once: a later change of the flag neither replays nor cuts the entrance.
  const [animated] = useState(!reduce);
  if (!animated) return <span data-appear="none">{children}</span>;
  const style = {
    "--appear-dx": `${offset[0]}px`,
    "--appear-dy": `${offset[1]}px`,
    "--appear-scale": scale,
  } as CSSProperties;
  return (
    <span className={styles.appear} style={style} data-appear="animated">
      {children}
    </span>
  );
}

/**
 * Bumps its child (scale up to `peakScale` and back in 200 ms) whenever `value` changes and
 * `shouldBump(old, new)` agrees, unless motion is reduced.
 */
export function BumpOnChange<T>({
  value,
  children,
  shouldBump = () => true,
  peakScale = 1.22,
}: {
  value: T;
  children: ReactNode;
  shouldBump?: (previous: T, next: T) => boolean;
  peakScale?: number;
}) {
  const reduce = useReduceMotion();
  const [previous, setPrevious] = useState(value);
  const [bumps, setBumps] = useState(0);
  if (!Object.is(previous, value)) {
    setPrevious(value);
    if (!reduce && shouldBump(previous, value)) setBumps(bumps + 1);
  }
  const phase = bumps === 0 ? undefined : bumps % 2 === 1 ? "a" : "b";
  return (
    <span
      className={styles.bump}
      data-bump-phase={phase}
      data-bumps={bumps}
      style={{ "--bump-peak": peakScale } as CSSProperties}
      onAnimationEnd={() => setBumps(0)}
    >
      {children}
    </span>
  );
}

/** A number that rolls upwards to its new value; switches at once under reduced motion. */
export function RollingCount({ value, text, style }: { value: number; text: string; style?: CSSProperties }) {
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
        <span
          key={`out-${leaving.value}`}
          className={styles.rollOut}
          aria-hidden="true"
          onAnimationEnd={() => setLeaving(null)}
        >
          {leaving.text}
        </span>
      )}
      <span key={`in-${shown.value}`} className={leaving ? styles.rollIn : undefined}>
        {shown.text}
      </span>
    </span>
  );
}
