import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { ArrivalStyle } from "./chatEffect";
import { arrivalMs, arrivalPose } from "./gestureRules";
import { easeOutCubicCss } from "./motionCurves";

function frameOf(style: ArrivalStyle, e: number): Keyframe {
  const pose = arrivalPose(style, e);
  return { opacity: pose.opacity, transform: `translateY(${pose.shift}px) scale(${pose.scale})` };
}

/**
 * A new message rises into place once, when its row is first shown: the server copy that replaces
 * a local echo in the same row does not move it again. A row that is not new, or any row under
 * reduced motion, stands still.
 */
export function ArrivalMotion({
  style,
  alignEnd,
  reduceMotion,
  children,
}: {
  style: ArrivalStyle;
  alignEnd: boolean;
  reduceMotion: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Decided when the row is first shown: a rebuild (its server copy) never restarts the motion.
  const [plan] = useState({ style, still: reduceMotion });
  useLayoutEffect(() => {
    const element = box.current;
    const shown = plan.style;
    if (shown === "none" || plan.still || element === null || typeof element.animate !== "function") return;
    element.dataset["arrival"] = shown;
    const motion = element.animate([frameOf(shown, 0), frameOf(shown, 1)], {
      duration: arrivalMs[shown],
      easing: easeOutCubicCss,
    });
    const done = () => delete element.dataset["arrival"];
    motion.addEventListener("finish", done);
    motion.addEventListener("cancel", done);
    return () => motion.cancel();
  }, [plan]);
  return (
    <div ref={box} style={{ transformOrigin: alignEnd ? "right bottom" : "left bottom" }}>
      {children}
    </div>
  );
}
