/*
 * Renders the typing row through a small wrapper that supplies English strings and a chosen
 * reduced-motion value, then checks what reaches the DOM. Two tests rerender the same tree with
 * new props, because the row's behaviour depends on what it showed before. The last one calls the
 * pose function directly, so it needs no clock or animation frames.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ReduceMotionContext } from "../../../core/theme/reduceMotion";
import { StringsEn } from "../../../core/l10n/Strings";
import { StringsScope } from "../../../core/l10n/useStrings";
import { dotPose, TypingIndicator } from "./TypingIndicator";

function Indicator({ names, reduce }: { names: readonly string[]; reduce: boolean }) {
  return (
    <StringsScope value={StringsEn}>
      <ReduceMotionContext value={reduce}>
        <TypingIndicator names={names} />
      </ReduceMotionContext>
    </StringsScope>
  );
}

/**
 * Only the dots are spans nested in a span; the label is a span directly under the row, so it is
 * not picked up.
 */
const dotOpacities = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-testid=typing-indicator] span span")].map(
    (dot) => dot.style.opacity,
  );

describe("TypingIndicator", () => {
  it("stills the dots at 0.6 as soon as motion is reduced while someone types", () => {
    const view = render(<Indicator names={["Anna"]} reduce={false} />);
    expect(view.container.querySelector("[data-still]")).toBeNull();
    view.rerender(<Indicator names={["Anna"]} reduce />);
    expect(view.container.querySelector("[data-still]")).not.toBeNull();
    expect(dotOpacities(view.container)).toEqual(["0.6", "0.6", "0.6"]);
  });

  it("shows nothing for nobody and goes at once under reduced motion", () => {
    const view = render(<Indicator names={[]} reduce />);
    expect(view.queryByTestId("typing-indicator")).toBeNull();
    view.rerender(<Indicator names={["Anna"]} reduce />);
    expect(view.getByTestId("typing-indicator").textContent).toBe("Anna is typing…");
    // With motion reduced no departing label is kept, so the row must be gone right after this
    // rerender.
    view.rerender(<Indicator names={[]} reduce />);
    expect(view.queryByTestId("typing-indicator")).toBeNull();
  });

  it("raises the first dot to the top of its hop at t 1/6 while the others rest", () => {
    expect(dotPose(1 / 6, 0).rise).toBeCloseTo(3);
    expect(dotPose(1 / 6, 0).opacity).toBeCloseTo(0.9);
    // For index 1, 3 × 1/6 − 1 = −0.5 wraps to phase 2.5, and index 2 wraps to 1.5; both lie
    // outside the hop range below 1.
    expect(dotPose(1 / 6, 1)).toEqual({ rise: 0, opacity: 0.35 });
    expect(dotPose(1 / 6, 2)).toEqual({ rise: 0, opacity: 0.35 });
  });
});
