import { useState, type CSSProperties, type ReactNode } from "react";
import { useReduceMotion } from "../theme/reduceMotion";
import styles from "./motionBits.module.css";

/** Fades, lifts and grows its child in once, on first build (320 ms, from 8 px lower and 0.7). */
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
