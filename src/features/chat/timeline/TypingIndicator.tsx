import { useEffect, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { typingIndicatorLabel } from "../typing";
import styles from "./TimelineChrome.module.css";

const cycleMs = 1100;

/** Rise (px) and opacity of dot `index` at animation value t in [0, 1): one hop per third of the cycle. */
export function dotPose(t: number, index: number): { rise: number; opacity: number } {
  const phase = (((3 * t - index) % 3) + 3) % 3;
  const s = phase < 1 ? Math.sin(Math.PI * phase) : 0;
  return { rise: 3 * s, opacity: 0.35 + 0.55 * s };
}

function reducedMotion(): boolean {
  return document.documentElement.dataset["reduceMotion"] === "true";
}

function Dots({ still }: { still: boolean }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (still) return;
    let frame = requestAnimationFrame(function step(now) {
      setT((now % cycleMs) / cycleMs);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [still]);
  return (
    <span className={styles.dots}>
      {[0, 1, 2].map((i) => {
        const pose = still ? { rise: 0, opacity: 0.6 } : dotPose(t, i);
        return (
          <span
            key={i}
            className={styles.dot}
            style={{ opacity: pose.opacity, transform: `translateY(${-pose.rise}px)` }}
          />
        );
      })}
    </span>
  );
}

/** Who is typing, along the bottom edge of the timeline; nothing while nobody types. */
export function TypingIndicator({ names }: { names: readonly string[] }) {
  const strings = useStrings();
  const label = typingIndicatorLabel(names, strings);
  if (label === null) return null;
  return (
    <div className={styles.typing} role="status" data-testid="typing-indicator">
      <Dots still={reducedMotion()} />
      <span className={styles.typingLabel}>{label}</span>
    </div>
  );
}
