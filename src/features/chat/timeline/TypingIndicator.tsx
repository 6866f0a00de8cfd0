/*
 * Draws a row of three hopping dots and a label made from a list of names. The label drives the
 * row: while it is null, only a departing text can keep the row mounted. One layout effect
 * compares the new label with the previous one, held in a ref, to start the entrance or keep the
 * old text; a second animates that text out and then drops it. The dots run their own frame loop,
 * which stops when motion is reduced or the row is leaving.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { typingIndicatorLabel } from "../typing";
import styles from "./TimelineChrome.module.css";

const cycleMs = 1100;
const comeAndGoMs = 200;
const slideIn = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** Rise (px) and opacity of dot `index` at animation value t in [0, 1): one hop per third of the cycle. */
export function dotPose(t: number, index: number): { rise: number; opacity: number } {
  // The remainder keeps the sign of its left side, so 3 is added and the remainder taken again to
  // land in [0, 3). At t 0.5, dot 1 gets 1.5 − 1 = 0.5, the top of its hop, while dot 2 gets −0.5,
  // which wraps to 2.5 and rests.
  const phase = (((3 * t - index) % 3) + 3) % 3;
  const s = phase < 1 ? Math.sin(Math.PI * phase) : 0;
  return { rise: 3 * s, opacity: 0.35 + 0.55 * s };
}

function Dots({ still }: { still: boolean }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (still) return;
    let frame = requestAnimationFrame(function step(now) {
      // Frame time is folded into one cycle: at 1650 ms, 550 / 1100 gives 0.5. The pose follows
      // the clock, so dropped frames don't slow the hops.
      setT((now % cycleMs) / cycleMs);
      frame = requestAnimationFrame(step);
    });
    // `frame` is reassigned on each step, so this cancels the pending request, not the first one.
    return () => cancelAnimationFrame(frame);
  }, [still]);
  return (
    <span className={styles.dots} data-still={still || undefined}>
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

/**
 * Who is typing, along the bottom edge of the timeline; nothing while nobody types. The row comes
 * and goes over 200 ms; a new label while someone types changes in place.
 */
export function TypingIndicator({ names }: { names: readonly string[] }) {
  const strings = useStrings();
  const reduceMotion = useReduceMotion();
  const label = typingIndicatorLabel(names, strings);
  // The label that went away stays drawn while it leaves.
  const [leaving, setLeaving] = useState<string | null>(null);
  const shownLabel = useRef<string | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const present = label ?? leaving;

  // Runs before paint: when the label turns null the row has just unmounted, and setting `leaving`
  // here brings it back without a blank frame. Going from one label to another matches neither
  // branch, so the text changes without an animation.
  useLayoutEffect(() => {
    const before = shownLabel.current;
    shownLabel.current = label;
    if (label !== null && before === null) {
      // Somebody may start typing again during the exit; the old text must not linger behind the
      // new label.
      setLeaving(null);
      if (!reduceMotion)
        row.current?.animate?.(
          [
            { opacity: 0, transform: "translateY(40%)" },
            { opacity: 1, transform: "none" },
          ],
          { duration: comeAndGoMs, easing: slideIn },
        );
    } else if (label === null && before !== null && !reduceMotion) {
      setLeaving(before);
    }
  }, [label, reduceMotion]);

  useLayoutEffect(() => {
    if (leaving === null || label !== null) return;
    const motion = row.current?.animate?.(
      [
        { opacity: 1, transform: "none" },
        { opacity: 0, transform: "translateY(40%)" },
      ],
      { duration: comeAndGoMs, easing: "linear", fill: "forwards" },
    );
    const gone = () => setLeaving(null);
    // Without `animate` no finish event would ever come, so the text is dropped at once instead of
    // staying on screen.
    if (motion === undefined) {
      gone();
      return;
    }
    motion.addEventListener("finish", gone);
    // A label that returns mid-exit runs this cleanup, which also releases the faded end state
    // that `fill` would hold on the reused row.
    return () => motion.cancel();
  }, [leaving, label]);

  if (present === null) return null;
  return (
    <div
      ref={row}
      className={styles.typing}
      role="status"
      data-testid="typing-indicator"
      data-leaving={label === null || undefined}
    >
      <Dots still={reduceMotion || label === null} />
      <span className={styles.typingLabel}>{present}</span>
    </div>
  );
}
