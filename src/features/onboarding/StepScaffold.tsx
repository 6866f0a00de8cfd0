import type { ReactNode } from "react";
import styles from "./onboarding.module.css";

/**
 * The frame of a step: its views in a column at most 420 wide with a margin of 24. A step that
 * does not scroll fills the height, so its spacers push the buttons to the bottom; a scrolling one
 * is as tall as its views. The page around it scrolls either when the screen is too short.
 */
export function StepScaffold({ children, scrolls = false }: { children: ReactNode; scrolls?: boolean }) {
  return (
    <div className={styles.scaffold} data-scrolls={scrolls}>
      {children}
    </div>
  );
}

/** A flexible space that takes `weight` shares of the height the step leaves over. */
export function StepSpacer({ weight }: { weight: number }) {
  return <div className={styles.spacer} style={{ flexGrow: weight }} aria-hidden="true" />;
}
