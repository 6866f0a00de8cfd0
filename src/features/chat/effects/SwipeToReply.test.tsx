/*
 * Drives the swipe gesture with synthetic pointer events and checks the reply callback, the
 * haptics, the bubble's transform and whether touch moves are taken. A small harness renders a
 * bubble and keeps one finger's state, so that several drag calls continue a single gesture until
 * it is lifted.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SwipeToReply } from "./SwipeToReply";

const vibrate = vi.fn();
beforeEach(() => {
  vibrate.mockReset();
  // Defined as configurable so that it can be replaced before each test and deleted afterwards.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, "vibrate");
});

function setup() {
  const onReply = vi.fn();
  // Reduced motion makes a release reset the offset at once, so the tests need not wait for
  // animation frames.
  const view = render(
    <SwipeToReply enabled onReply={onReply} reduceMotion>
      <div data-testid="bubble">hello</div>
    </SwipeToReply>,
  );
  const bubble = view.getByTestId("bubble");
  const finger = (x: number) => ({
    pointerId: 1,
    pointerType: "touch",
    isPrimary: true,
    clientX: x,
    clientY: 100,
  });
  let down = false;
  const drag = (...xs: number[]) => {
    // Only the first drag after a lift presses the finger down, at x = 0, so every x given is also
    // the travel from the start.
    if (!down) fireEvent.pointerDown(bubble, finger(0));
    down = true;
    for (const x of xs) fireEvent.pointerMove(bubble, finger(x));
  };
  const lift = (x: number) => {
    down = false;
    fireEvent.pointerUp(bubble, finger(x));
  };
  const shift = () => view.getByTestId("swipe-content").style.transform;
  /** Whether a touch move on the bubble now counts as taken, as the page swipe reads it. */
  const touchTaken = () => !fireEvent.touchMove(bubble, { touches: [{ clientX: 0, clientY: 100 }] });
  return { onReply, drag, lift, shift, touchTaken };
}

describe("SwipeToReply", () => {
  it("takes the touch moves from the page swipe only once it has claimed the drag", () => {
    const { drag, lift, touchTaken } = setup();
    // 10 px is within the 18 px slop, so the drag is not yet claimed; 40 px passes it.
    drag(10);
    expect(touchTaken()).toBe(false);
    drag(40);
    expect(touchTaken()).toBe(true);
    lift(40);
    expect(touchTaken()).toBe(false);
  });

  it.each([
    [87, 0],
    [88, 1],
  ])("a drag of %i px replies %i times", (distance, replies) => {
    const { onReply, drag, lift } = setup();
    // The claim at 40 px counts the travel from the press, so the total equals the final distance
    // and 88 px lands exactly on the inclusive threshold.
    drag(10, 40, distance);
    lift(distance);
    expect(onReply).toHaveBeenCalledTimes(replies);
  });

  it("arms with one haptic, disarms silently, and re-arms with another", () => {
    const { onReply, drag, lift } = setup();
    // Both 90 and 100 are past the threshold, yet only the crossing itself vibrates.
    drag(30, 90, 100);
    expect(vibrate).toHaveBeenCalledTimes(1);
    drag(60);
    expect(vibrate).toHaveBeenCalledTimes(1);
    drag(95);
    expect(vibrate).toHaveBeenCalledTimes(2);
    drag(60);
    lift(60);
    expect(onReply).not.toHaveBeenCalled();
  });

  it("shows a long drag on a rubber band and jumps back at once under reduced motion", () => {
    const { drag, lift, shift } = setup();
    drag(30, 200);
    // Past the threshold the bubble lags behind the finger: 200 px of travel shows as about 122
    // px.
    expect(shift()).toMatch(/^translateX\(122\.\d+px\)$/);
    lift(200);
    expect(shift()).toBe("");
  });

  it("leaves a drag within the touch slop, and a backward drag, alone", () => {
    const { onReply, drag, lift, shift } = setup();
    drag(15);
    expect(shift()).toBe("");
    lift(15);
    // This goes well beyond the slop, but against the reading direction, so the travel counts as
    // negative and no transform may appear.
    drag(-40, -120);
    expect(shift()).toBe("");
    lift(-120);
    expect(onReply).not.toHaveBeenCalled();
  });
});
