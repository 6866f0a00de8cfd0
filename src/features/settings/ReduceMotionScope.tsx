import { useAtomValue } from "jotai";
import { useEffect, type ReactNode } from "react";
import { ReduceMotionContext, useSystemReducesMotion } from "../../core/theme/reduceMotion";
import { reduceMotionPrefProvider } from "../../core/preferences/EffectsPrefsController";

/**
 * Turns animations off below it while "orvane.fx.reduceMotion" is on; otherwise the system's
 * own request passes through. Also sets the document's motion tokens that the stylesheets read.
 */
export function ReduceMotionScope({ children }: { children: ReactNode }) {
  const preferred = useAtomValue(reduceMotionPrefProvider);
  const system = useSystemReducesMotion();
  const reduce = preferred || system;
  useEffect(() => {
    const root = document.documentElement;
    if (reduce) root.dataset.reduceMotion = "true";
    else delete root.dataset.reduceMotion;
    root.style.setProperty("--motion-scale", reduce ? "0" : "1");
  }, [reduce]);
  return <ReduceMotionContext value={reduce}>{children}</ReduceMotionContext>;
}
