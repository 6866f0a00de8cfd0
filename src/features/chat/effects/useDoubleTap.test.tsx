/*
 * Drives the double tap hook through real pointer events on a small bubble that also contains a
 * link. Time comes from a hand-moved clock instead of the system, so the limits can be hit to the
 * millisecond. A tap is stamped when the pointer goes up, so the gap between two taps is the wait
 * plus the second tap's hold, 40 ms by default.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useDoubleTap } from "./useDoubleTap";

/**
 * Runs on from test to test without a reset, since the hook only compares differences.
 */
let clock = 0;
/**
 * Defined once outside the component, so the hook's memoised handlers survive a re-render.
 */
const now = () => clock;

function Bubble({ onDoubleTap }: { onDoubleTap: ((x: number, y: number) => void) | null }) {
  return (
    <div data-testid="bubble" {...useDoubleTap(onDoubleTap, now)}>
      text <a href="#x">link</a>
    </div>
  );
}

function setup() {
  const onDoubleTap = vi.fn();
  const view = render(<Bubble onDoubleTap={onDoubleTap} />);
  const bubble = view.getByTestId("bubble");
  const tap = (x = 10, y = 10, { pointerId = 1, holdMs = 40, target = bubble } = {}) => {
    const at = { pointerId, button: 0, clientX: x, clientY: y };
    fireEvent.pointerDown(target, at);
    clock += holdMs;
    fireEvent.pointerUp(target, at);
  };
  return { onDoubleTap, bubble, tap, link: view.getByText("link") };
}

describe("useDoubleTap", () => {
  it("completes with a second tap within 300 ms and 100 px, at the second tap", () => {
    const { onDoubleTap, tap } = setup();
    tap(10, 10);
    // 260 + 40 gives exactly 300 ms, and the offsets 60 and 80 give exactly 100 px: both limits
    // still count.
    clock += 260;
    tap(70, 90);
    expect(onDoubleTap).toHaveBeenCalledExactlyOnceWith(70, 90);
  });

  it.each([
    ["301 ms apart", 261, 10],
    ["101 px apart", 100, 111],
  ])("ignores taps %s", (_, gap, x) => {
    const { onDoubleTap, tap } = setup();
    tap(10, 10);
    clock += gap;
    tap(x, 10);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it("lets a third tap complete a pair with a late second one", () => {
    const { onDoubleTap, tap } = setup();
    tap();
    // The second tap comes 440 ms after the first, so it becomes a new first tap, and the third
    // follows it by 140 ms.
    clock += 400;
    tap();
    clock += 100;
    tap();
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it("breaks the pair when another finger goes down in between", () => {
    const { onDoubleTap, tap, bubble } = setup();
    tap();
    // This press raises the count of pointer downs, so the two taps are numbered 1 and 3 and are
    // no longer neighbours.
    fireEvent.pointerDown(bubble, { pointerId: 2, button: 0, clientX: 50, clientY: 50 });
    tap();
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it("leaves taps on links and long presses out", () => {
    const { onDoubleTap, tap, link } = setup();
    tap(10, 10, { target: link });
    tap(10, 10, { target: link });
    // A 600 ms hold is past the 500 ms long press limit, so neither press is recorded as a tap.
    tap(10, 10, { holdMs: 600 });
    tap(10, 10, { holdMs: 600 });
    expect(onDoubleTap).not.toHaveBeenCalled();
  });
});
