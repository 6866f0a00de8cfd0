import { useAtomValue } from "jotai";
import { useLayoutEffect, type ReactNode } from "react";
import { reduceMotionPreferenceProvider } from "../../app/rootPreferences";
import { ReduceMotionContext, useSystemReducedMotion } from "../../core/theme/motion";

/** Turns animations off below it while the app's reduce-motion preference is on. */
export function ReduceMotionScope({ children }: { children: ReactNode }) {
  const forced = useAtomValue(reduceMotionPreferenceProvider);
  const system = useSystemReducedMotion();
  const reduce = forced || system;
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty("--motion-scale", reduce ? "0" : "1");
    if (reduce) root.setAttribute("data-reduce-motion", "true");
    else root.removeAttribute("data-reduce-motion");
  }, [reduce]);
  return <ReduceMotionContext value={reduce}>{children}</ReduceMotionContext>;
}
