import type { OnboardingStep } from "../../core/preferences/OnboardingStep";

/** One glow: where it sits (-1 to 1 across and down, from the top left) and its colour. */
export interface Glow {
  readonly x: number;
  readonly y: number;
  readonly color: string;
  readonly opacity: number;
}

const places: Readonly<Record<OnboardingStep, readonly [number, number, string, number, number, string]>> = {
  welcome: [-0.9, -0.8, "#3B2F7A", 0.8, 0.9, "#2DD4BF"],
  whatsapp: [0.2, -0.9, "#2DD4BF", -0.2, 0.9, "#D6409F"],
  permissions: [-0.3, -0.9, "#3B2F7A", 0.4, 0.8, "#D6409F"],
  ai: [0.9, -0.7, "#2DD4BF", -0.7, 0.8, "#3B2F7A"],
  layout: [-0.8, 0.7, "#D6409F", 0.7, -0.8, "#3B2F7A"],
  security: [0.8, 0.8, "#3B2F7A", -0.9, -0.6, "#D6409F"],
  done: [-0.6, -0.6, "#D6409F", 0.6, 0.6, "#2DD4BF"],
};

/** The two glows behind a step; the done step shines a little brighter. */
export function glowsFor(step: OnboardingStep): readonly [Glow, Glow] {
  const [x1, y1, color1, x2, y2, color2] = places[step];
  const bright = step === "done";
  return [
    { x: x1, y: y1, color: color1, opacity: bright ? 0.32 : 0.22 },
    { x: x2, y: y2, color: color2, opacity: bright ? 0.3 : 0.2 },
  ];
}
