/*
 * Turns the glows given for a step into positioned spans, handing place, colour and opacity to the
 * stylesheet as CSS custom properties. The cast is needed because `CSSProperties` does not know
 * such names.
 */
import type { CSSProperties } from "react";
import { useReduceMotion } from "../../core/theme/reduceMotion";
import { glowsFor } from "./backdropGlows";
import type { OnboardingStep } from "../../core/preferences/OnboardingStep";
import styles from "./onboarding.module.css";

/** Two soft glows behind the steps that glide to the step's places; purely decorative. */
export function OnboardingBackdrop({ step }: { step: OnboardingStep }) {
  const animated = !useReduceMotion();
  // Keying by index keeps the same elements from step to step, so a glow can move to its new
  // place; a key tied to the step would replace it instead.
  return (
    <div
      className={styles.backdrop}
      data-animated={animated}
      aria-hidden="true"
      data-testid="onboarding-backdrop"
    >
      <div className={styles.glowLayer}>
        {glowsFor(step).map((glow, index) => (
          <span
            key={index}
            className={styles.glow}
            style={
              {
                "--x": glow.x,
                "--y": glow.y,
                "--glow": glow.color,
                "--glow-opacity": glow.opacity,
              } as CSSProperties
            }
          />
        ))}
      </div>
    </div>
  );
}
