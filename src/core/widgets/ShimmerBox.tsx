import { useReduceMotion } from "../theme/reduceMotion";
import styles from "./views.module.css";

export interface ShimmerBoxProps {
  /** Absent: as wide as the parent lets it be. */
  width?: number;
  /** Infinity: as tall as the parent allows. */
  height: number;
  borderRadius?: number;
  shape?: "rectangle" | "circle";
}

/** A loading placeholder whose highlight sweeps across every 1.3 s; still under reduced motion. */
export function ShimmerBox({ width, height, borderRadius = 0, shape = "rectangle" }: ShimmerBoxProps) {
  const reduce = useReduceMotion();
  const size = (value: number | undefined) => (value === undefined || value === Infinity ? "100%" : value);
  return (
    <span
      className={styles.shimmer}
      data-animated={!reduce}
      data-shape={shape}
      aria-hidden="true"
      style={{
        width: size(width),
        height: size(height),
        borderRadius: shape === "circle" ? "50%" : borderRadius,
      }}
    />
  );
}
