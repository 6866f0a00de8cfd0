/*
 * Renders a component that shows the reduce-motion state against a fake `matchMedia`, outside any
 * scope, so the system setting decides. The stub is a new function, which makes the module drop a
 * query list cached earlier.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { useReduceMotion } from "./reduceMotion";

function Probe() {
  return <p>{useReduceMotion() ? "still" : "moving"}</p>;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

it("asks the page for the motion query once however often rows render, and follows its change", () => {
  const listeners = new Set<() => void>();
  const list = {
    matches: false,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = vi.fn(() => list);
  vi.stubGlobal("matchMedia", matchMedia);

  const { rerender } = render(<Probe />);
  for (let i = 0; i < 5; i++) rerender(<Probe />);
  expect(screen.getByText("moving")).toBeInTheDocument();
  expect(matchMedia).toHaveBeenCalledTimes(1);

  // The cached list is changed in place and its listeners called by hand; the hook then reads
  // `matches` again.
  list.matches = true;
  act(() => listeners.forEach((listener) => listener()));
  expect(screen.getByText("still")).toBeInTheDocument();
});
